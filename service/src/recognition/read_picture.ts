import type { ImageFormat } from './image_format.js';
import { decodeGreyImage } from './decode.js';
import type { RecognizedBarcode } from './recognized_barcode.js';
import { STRATEGY_STEPS } from './steps.js';
import { type RecognitionLog, runStrategy } from './strategy.js';

export type { RecognitionLog } from './strategy.js';

/**
 * All the work recognition does on an uploaded picture: decoding it (refused with an
 * HttpError when it is too large or damaged) and reading at most one barcode from it, trying
 * the strategy's steps in order. It needs nothing from the HTTP layer, so it can run
 * wherever pixel work is allowed to run; `log` hears of readers that disagreed. With
 * `sniffed`, bytes the decoder reads as another format than that are refused (415).
 */
export async function readPicture(
  bytes: Buffer,
  maxPixels: number,
  log?: RecognitionLog,
  sniffed?: ImageFormat,
): Promise<RecognizedBarcode | null> {
  const image = await decodeGreyImage(bytes, maxPixels, sniffed);
  const outcome = await runStrategy(image, STRATEGY_STEPS);
  switch (outcome.kind) {
    case 'read':
      return outcome.barcode;
    case 'disagreement':
      log?.('recognition: readers disagree about the picture, so no code is reported', {
        step: outcome.step,
        // Counted, not quoted: a barcode's text may be personal data.
        readings: outcome.texts.length,
      });
      return null;
    case 'none':
      return null;
  }
}
