import sharp from 'sharp';

import { HttpError } from '../http_error.js';
import type { GenerateRequest } from './generate_request.js';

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

/** The refusal of a requested size that cannot hold the symbol with its quiet zone. */
export function tooSmall(request: GenerateRequest, needWidth: number, needHeight: number) {
  return new HttpError(
    400,
    `A ${request.width} × ${request.height} image is too small for this ${request.type} symbol, ` +
      `which needs at least ${needWidth} × ${needHeight} pixels with its quiet zone; ` +
      'ask for a larger image or a shorter text.',
  );
}
