// What the decoder's parts share about one JPEG frame: its geometry, its components and the
// error every part throws.

import { ImageCodecError } from './codec_error';

export class JpegDecodeError extends ImageCodecError {
  constructor(message: string) {
    super(`JPEG: ${message}`);
    this.name = 'JpegDecodeError';
  }
}

/** Position in the block (row-major) of each coefficient in the file's zig-zag order. */
export const ZIGZAG = new Int32Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

export interface Component {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly quantTable: number;
  /** Blocks that carry image data, and the padded size of the block grid. */
  readonly blocksPerLine: number;
  readonly blocksPerColumn: number;
  readonly blocksPerLinePadded: number;
  readonly blocksPerColumnPadded: number;
}

export interface Frame {
  readonly width: number;
  readonly height: number;
  readonly progressive: boolean;
  readonly maxH: number;
  readonly maxV: number;
  readonly mcusPerLine: number;
  readonly mcusPerColumn: number;
  readonly components: readonly Component[];
}

export type ColourModel = 'grey' | 'rgb' | 'ycbcr' | 'cmyk' | 'ycck';
