import { readBentQr } from './bent_qr_reader.js';
import { BarcodeReader, type ReaderTuning } from './zxing_reader.js';
import { greyToRgba } from './grey_image.js';
import {
  enlarged,
  enlargedAndSharpened,
  original,
  type Preparation,
  sharpened,
  thresholded,
  turned,
  widened,
} from './preparations.js';
import type { Decode, Step } from './strategy.js';
import { readWithZbar } from './zbar_reader.js';

function zxing(tuning: ReaderTuning = {}): Decode {
  return async (image) => (await BarcodeReader.load()).read(greyToRgba(image), tuning);
}

/** zxing asked for retail codes only: the cross-check of ZBar's EAN reads. */
const zxingRetail = zxing({ formats: ['EAN13', 'EAN8', 'UPCA', 'UPCE'] });

function zxingStep(name: string, preparation: Preparation, tuning: ReaderTuning = {}): Step {
  return { name, preparation, decode: zxing(tuning), crossCheck: readWithZbar };
}

function zbarStep(name: string, preparation: Preparation): Step {
  return { name, preparation, decode: readWithZbar, crossCheck: zxingRetail };
}

const enlarged2 = enlarged(2);

/**
 * The codes read along rows of the picture, PDF417's stacked rows among them; those with
 * a check character or error correction only, as a turned picture of anything else now and
 * then reads as a short ITF.
 */
const ROW_CODES: ReaderTuning = {
  formats: ['Code128', 'Code93', 'Code39', 'EANUPC', 'DataBar', 'PDF417'],
  // Each pass at half the cost, so that seven turns add little to a picture nobody reads:
  // the turned picture is small enough already, and tilted light-on-dark bars are rare.
  tryInvert: false,
  tryDownscale: false,
};
const TURNS = [11.25, -11.25, 22.5, -22.5, 33.75, -33.75, 45] as const;

/**
 * The ways recognition tries, in order; the first that reads a code ends the search. Each
 * is kept for the corpus pictures that only it reads (the quality benchmark shows them),
 * and the order puts cheap steps and those with more reads first. Most uploads are read
 * by the first step, so the later ones cost only where the first one failed.
 */
export const STRATEGY_STEPS: readonly Step[] = [
  // Today's single pass: all formats, local-average binarizer, rotations and inversions.
  zxingStep('single pass', original),
  // ZBar samples bars its own way and reads blurred or glared EAN-13 that zxing misses; on
  // a picture twice as wide it reads more of them, and it misreads one glared photo at
  // its original width into two different codes (a disagreement, so no answer). Hence the
  // widened pass comes before the plain one.
  zbarStep('zbar, widened 2×', widened),
  zbarStep('zbar', original),
  // Blur turns thin bars light grey; a threshold above mid-grey keeps them bars.
  zxingStep('thresholded at 150', thresholded(150)),
  // Tilted linear codes: the reader follows rows and columns, and a long code is read only
  // a few degrees off them (about 9° for a GS1-128 of 40 characters). Turned back by steps
  // of 11.25°, which with the reader's quarter turns leave no tilt more than 5.6° from a
  // scanned direction, smallest turns first. PDF417, rows of bars stacked, is found only
  // near the axes too; the other matrix codes are found at any angle already. One pass
  // for row codes alone is cheap, so these come before the enlarged pictures.
  ...TURNS.map((degrees) => zxingStep(`turned ${degrees}°, row codes`, turned(degrees), ROW_CODES)),
  // Small codes with modules two or three pixels wide, under uneven light.
  zxingStep('enlarged 2×, global histogram', enlarged2, { binarizer: 'GlobalHistogram' }),
  // Blurred photos of small Data Matrix codes.
  zxingStep('sharpened', sharpened(1.5)),
  // Small, soft linear codes: more samples a bar, and edges made steep again.
  zxingStep('enlarged 2× and sharpened', enlargedAndSharpened(2, 2)),
  // QR codes on cloth: the reader finds the symbol but its straight grid misses the modules
  // where the surface folds; the modules are sampled again along a grid fitted to the
  // picture. Bounded to a few dozen samplings, and only symbols the reader found.
  { name: 'QR, grid fitted to folds', preparation: original, decode: readBentQr },
];
