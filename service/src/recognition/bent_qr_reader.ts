import { greyToRgba, type GreyImage } from './grey_image.js';
import { type Corners, fitGrid, type GridFitting, renderModules } from './fitted_grid.js';
import type { RecognizedBarcode } from './recognized_barcode.js';
import { BarcodeReader } from './zxing_reader.js';

/**
 * Grid fittings tried on each set of corners: a few rounds with a wide smoothing follow
 * gentle folds and correct the corners the reader estimated; fewer rounds with a narrow
 * one follow sharper creases.
 */
const FITTINGS: readonly GridFitting[] = [
  { rounds: 4, smoothing: 8, thresholdWindow: 5 },
  { rounds: 2, smoothing: 3.5, thresholdWindow: 5 },
];

const CORNER_NAMES = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const;

/**
 * Moves of one corner by half a module, in eight directions: the reader's corners of a
 * bent symbol are off by about that much, most often the bottom-right one, which it
 * extrapolates from the others.
 */
const CORNER_MOVES: readonly (readonly [number, number])[] = [
  [-0.5, 0],
  [0.5, 0],
  [0, -0.5],
  [0, 0.5],
  [-0.5, -0.5],
  [0.5, 0.5],
  [-0.5, 0.5],
  [0.5, -0.5],
];

/**
 * The most samplings of one symbol, each about a millisecond and a half: the bent corpus
 * photos need at most 12, and a symbol that no sampling decodes costs no more than this.
 * It ends the search before the last moves of the less likely corners.
 */
const MOST_SAMPLINGS = 48;

/** How many samplings must decode to the same text: one could be a miscorrection. */
const AGREEING_SAMPLINGS = 2;

function moved(corners: Corners, corner: number, du: number, dv: number, module: number): Corners {
  const name = CORNER_NAMES[corner]!;
  const point = corners[name];
  return { ...corners, [name]: { x: point.x + du * module, y: point.y + dv * module } };
}

/** The corner sets to sample from, most likely first: as found, then each corner moved. */
function* cornerSets(corners: Corners, modules: number): Generator<Corners> {
  const side = Math.hypot(
    corners.topRight.x - corners.topLeft.x,
    corners.topRight.y - corners.topLeft.y,
  );
  const module = side / modules;
  yield corners;
  for (const [du, dv] of CORNER_MOVES) {
    // The extrapolated corner first, then the three found on finder patterns.
    for (const corner of [2, 0, 1, 3]) yield moved(corners, corner, du, dv, module);
  }
}

/**
 * Reads a QR code on a bent surface (cloth, a bag, a bottle) that the reader finds but
 * cannot decode: its grid, laid straight between the corners, misses modules where the
 * surface folds. The modules are sampled again along a grid fitted to the edges seen in
 * the picture, from the reader's corners and from corners moved by half a module, and
 * each sampling is drawn clean and decoded. Error correction checks every decode, and a
 * text counts only once two samplings agree on it; two texts is no answer.
 */
export async function readBentQr(image: GreyImage): Promise<readonly RecognizedBarcode[]> {
  const reader = await BarcodeReader.load();
  const symbols = await reader.unread(greyToRgba(image), ['QRCode']);
  const symbol = symbols[0];
  if (!symbol) return [];
  const seen = new Map<string, { barcode: RecognizedBarcode; count: number }>();
  let samplings = 0;
  for (const corners of cornerSets(symbol.corners, symbol.modules)) {
    for (const fitting of FITTINGS) {
      if (samplings++ >= MOST_SAMPLINGS) return [];
      const dark = fitGrid(image, corners, symbol.modules, fitting);
      const found = await reader.read(greyToRgba(renderModules(dark, symbol.modules)), {
        formats: ['QRCode'],
        isPure: true,
        tryRotate: false,
        tryInvert: false,
        tryDownscale: false,
      });
      for (const barcode of found) {
        const entry = seen.get(barcode.text) ?? { barcode, count: 0 };
        entry.count += 1;
        seen.set(barcode.text, entry);
        if (seen.size > 1) return [...seen.values()].map((read) => read.barcode);
        if (entry.count >= AGREEING_SAMPLINGS) return [barcode];
      }
    }
  }
  return [];
}
