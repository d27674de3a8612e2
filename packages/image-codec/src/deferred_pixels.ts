import type { Image } from './image';

// A decoded JPEG holds no pixels (see jpeg_raster.ts) until someone reads `data`: cutting
// a 12-megapixel photo to the viewfinder's square then converts only the pixels that are
// kept, and the 36 MB full raster is never held. Reading `data` (or spreading, comparing
// or cloning the image, which read it too) builds the raster, so to everything else such
// an image is an ordinary one.

/** Produces upright pixels for any grid of upright coordinates. */
export interface PixelSampler {
  readonly channels: 3 | 4;
  /** Pixel (i, j) of the result is upright pixel (columns[i], rows[j]). */
  sample(columns: Int32Array, rows: Int32Array): Uint8Array;
}

const pending = new WeakMap<Image, PixelSampler>();

export function deferredImage(width: number, height: number, sampler: PixelSampler): Image {
  let data: Uint8Array | undefined;
  // Dropped once the raster exists, so that the decoder's buffers can be collected.
  let source: PixelSampler | undefined = sampler;
  const image = { width, height, channels: sampler.channels } as Image;
  Object.defineProperty(image, 'data', {
    enumerable: true,
    configurable: true,
    get(): Uint8Array {
      if (!data) {
        data = source!.sample(range(width), range(height));
        source = undefined;
        pending.delete(image);
      }
      return data;
    },
    set(value: Uint8Array) {
      data = value;
      source = undefined;
      pending.delete(image);
    },
  });
  pending.set(image, sampler);
  return image;
}

/** The sampler of an image whose raster has not been built yet. */
export function pendingSampler(image: Image): PixelSampler | undefined {
  return pending.get(image);
}

function range(n: number): Int32Array {
  const values = new Int32Array(n);
  for (let i = 0; i < n; i++) values[i] = i;
  return values;
}
