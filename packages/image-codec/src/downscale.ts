import { allocateBytes } from './counters';
import { pendingSampler } from './deferred_pixels';
import type { Image } from './image';
import { fitSize, type Sampling, squareSampling } from './square_geometry';

/**
 * Scales the image by nearest neighbour so that its shorter side becomes `size`, then keeps
 * the centred `size` × `size` square; enlarges as well when the shorter side is below
 * `size`. The index arithmetic (double-precision quotients, truncation, square_geometry.ts)
 * is fixed so that every browser sends the service the very same pixels; phones cut the
 * same square with their own codec.
 */
export function downscaleToSquare(image: Image | null, size: number): Image | null {
  if (image === null) return null;
  const n = Math.trunc(size);
  return resample(image, n, n, squareSampling(image.width, image.height, size));
}

/**
 * Shrinks the image by nearest neighbour, keeping its aspect ratio, until it fits in
 * `maxWidth` × `maxHeight`; an image that already fits is returned as it is.
 */
export function downscaleToFit(image: Image, maxWidth: number, maxHeight: number): Image {
  const size = fitSize(image.width, image.height, maxWidth, maxHeight);
  if (size === null) return image;
  return resample(image, size.width, size.height, {
    colOffset: 0,
    rowOffset: 0,
    colStep: image.width / size.width,
    rowStep: image.height / size.height,
  });
}

/** The source column of each result column and the source row of each result row. */
interface Grid {
  readonly columns: Int32Array;
  readonly rows: Int32Array;
}

function grid(width: number, height: number, sampling: Sampling): Grid {
  const { colOffset, rowOffset, colStep, rowStep } = sampling;
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.trunc((x + colOffset) * colStep);
  const rows = new Int32Array(height);
  for (let y = 0; y < height; y++) rows[y] = Math.trunc((y + rowOffset) * rowStep);
  return { columns, rows };
}

/** The source pixels of `downscaleToSquare` of a w × h image, for a decoder that makes them. */
export function squareGrid(w: number, h: number, size: number): Grid {
  const n = Math.trunc(size);
  return grid(n, n, squareSampling(w, h, size));
}

function resample(image: Image, width: number, height: number, sampling: Sampling): Image {
  const { channels } = image;
  const { columns, rows } = grid(width, height, sampling);

  // A JPEG not yet turned into a raster converts just these pixels.
  const sampler = pendingSampler(image);
  const data = sampler ? sampler.sample(columns, rows) : copyPixels(image, columns, rows);

  const result: Image = { width, height, channels, data };
  if (image.exif) result.exif = image.exif;
  if (image.iccProfile) result.iccProfile = image.iccProfile;
  return result;
}

function copyPixels(image: Image, columns: Int32Array, rows: Int32Array): Uint8Array {
  const { channels, data } = image;
  const width = columns.length;
  const height = rows.length;
  const first = columns[0]!;
  let contiguous = true;
  const offsets = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    offsets[x] = columns[x]! * channels;
    if (columns[x] !== first + x) contiguous = false;
  }

  const rowBytes = width * channels;
  const sourceRowBytes = image.width * channels;
  const out = allocateBytes(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const o = y * rowBytes;
    if (y > 0 && rows[y] === rows[y - 1]) {
      // Enlarging repeats source rows: copy the result row just made.
      out.copyWithin(o, o - rowBytes, o);
      continue;
    }
    const base = rows[y]! * sourceRowBytes;
    if (contiguous) {
      // One source pixel per result pixel (a plain crop): the row is one run of bytes.
      const start = base + first * channels;
      out.set(data.subarray(start, start + rowBytes), o);
    } else if (channels === 3) {
      for (let x = 0, d = o; x < width; x++, d += 3) {
        const s = base + offsets[x]!;
        out[d] = data[s]!;
        out[d + 1] = data[s + 1]!;
        out[d + 2] = data[s + 2]!;
      }
    } else {
      for (let x = 0, d = o; x < width; x++, d += 4) {
        const s = base + offsets[x]!;
        out[d] = data[s]!;
        out[d + 1] = data[s + 1]!;
        out[d + 2] = data[s + 2]!;
        out[d + 3] = data[s + 3]!;
      }
    }
  }
  return out;
}
