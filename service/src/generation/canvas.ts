import sharp from 'sharp';

import { HttpError } from '../http/http_error.js';
import type { GenerateRequest } from './generate_request.js';
import { SYMBOLOGIES } from './symbologies.js';

/** Rendering an image of at most the largest side takes milliseconds; this only stops a runaway. */
export const SHARP_TIMEOUT = { seconds: 10 };

/** The image being drawn: one grey byte a pixel, white until something is put on it. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height).fill(255);
  }

  /** Copies one row of pixels to (x, y) and the rows below it, `count` times. */
  putRow(row: Uint8Array, x: number, y: number, count = 1): void {
    for (let i = 0; i < count; i++) this.pixels.set(row, (y + i) * this.width + x);
  }

  toPng(): Promise<Buffer> {
    return sharp(this.pixels, { raw: { width: this.width, height: this.height, channels: 1 } })
      .timeout(SHARP_TIMEOUT)
      .toColourspace('b-w')
      .png()
      .toBuffer();
  }
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The image a symbol is drawn on: the asked size, grown in either direction to the room the
 * symbol needs at one pixel a module (`needWidth` × `needHeight`, quiet zone included), so
 * that a long text at a small size still gives a barcode rather than an error; the app scales
 * the picture to its screen anyway. Refused (400) only beyond the largest side drawn.
 */
export function imageSize(
  request: GenerateRequest,
  needWidth: number,
  needHeight: number,
): ImageSize {
  const width = Math.max(request.width, needWidth);
  const height = Math.max(request.height, needHeight);
  if (width > request.maxSide || height > request.maxSide) {
    throw new HttpError(
      400,
      `This ${request.type} symbol needs an image of at least ${needWidth} × ${needHeight} ` +
        'pixels (one pixel a module, with its quiet zone), more than the ' +
        `${request.maxSide} pixels a side this service draws; shorten the text` +
        (SYMBOLOGIES[request.type].linear
          ? `: ${SYMBOLOGIES[request.type].capacity(request.maxSide)}.`
          : '.'),
    );
  }
  return { width, height };
}
