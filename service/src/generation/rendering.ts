import { HttpError } from '../http/http_error.js';
import type { Canvas } from './canvas.js';
import { encode } from './encoding.js';
import type { GenerateRequest } from './generate_request.js';
import { drawBars, drawBarsWithText } from './linear_drawing.js';
import { drawMatrix } from './matrix_drawing.js';
import { textProblem } from './text_rules.js';

/**
 * Renders the barcode as a PNG of the requested size: white, opaque, the symbol centred with
 * its quiet zone and as large as whole-pixel modules allow. A symbol too large for that size
 * is drawn at one pixel a module on an image grown just enough to hold it.
 * Throws a 400 HttpError for text the type cannot carry, or a symbol larger than the largest
 * image drawn.
 */
export async function renderBarcode(request: GenerateRequest): Promise<Buffer> {
  if (request.validateText) {
    const problem = textProblem(request.type, request.text);
    if (problem !== null) throw new HttpError(400, problem);
  }
  const symbol = encode(request);
  let canvas: Canvas;
  if ('pixs' in symbol) canvas = drawMatrix(symbol, request);
  else if (request.showText) canvas = await drawBarsWithText(symbol, request);
  else canvas = drawBars(symbol, request);
  return canvas.toPng();
}
