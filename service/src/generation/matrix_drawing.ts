import { Canvas, imageSize } from './canvas.js';
import type { MatrixSymbol } from './encoding.js';
import type { GenerateRequest } from './generate_request.js';

/** Quiet zone around 2D symbols, in modules (QR's requirement; the others need less). */
const MATRIX_QUIET_MODULES = 4;

/**
 * The symbol centred at the largest whole-pixel module that leaves room for the quiet zone,
 * on an image grown to one pixel a module when the asked size is too small for that.
 */
export function drawMatrix(symbol: MatrixSymbol, request: GenerateRequest): Canvas {
  const { pixx, pixy, pixs } = symbol;
  // pdf417 stores each row once and repeats it (its rows are several modules tall).
  const rows = pixs.length / pixx;
  const rowHeight = pixy / rows;
  if (!Number.isInteger(rowHeight)) {
    throw new Error(`bwip-js gave ${rows} rows for a symbol ${pixy} modules tall.`);
  }
  const quiet = 2 * MATRIX_QUIET_MODULES;
  const { width, height } = imageSize(request, pixx + quiet, pixy + quiet);
  const module = Math.min(Math.floor(width / (pixx + quiet)), Math.floor(height / (pixy + quiet)));
  const canvas = new Canvas(width, height);
  const left = Math.floor((width - pixx * module) / 2);
  const top = Math.floor((height - pixy * module) / 2);
  const line = new Uint8Array(pixx * module);
  for (let r = 0; r < rows; r++) {
    line.fill(255);
    for (let x = 0; x < pixx; x++) {
      if (pixs[r * pixx + x]) line.fill(0, x * module, (x + 1) * module);
    }
    canvas.putRow(line, left, top + r * rowHeight * module, rowHeight * module);
  }
  return canvas;
}
