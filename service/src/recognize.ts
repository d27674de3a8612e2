import { BarcodeReader, decodeImage, type RecognizedBarcode } from './recognition.js';

/**
 * All the work recognition does on an uploaded picture: decoding it (refused with an
 * HttpError when it is too large or damaged) and reading at most one barcode from it. It
 * needs nothing from the HTTP layer, so it can run wherever pixel work is allowed to run.
 */
export async function recognize(
  bytes: Buffer,
  maxPixels: number,
): Promise<RecognizedBarcode | null> {
  const reader = await BarcodeReader.load();
  const found = await reader.read(await decodeImage(bytes, maxPixels));
  return found[0] ?? null;
}
