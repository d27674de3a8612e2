import { readFileBytes } from '@/platform/file_bytes';

import { decodeImage, downscaleToFit, downscaleToSquare, encodeToPng } from '@tessaro/image-codec';

import { decodeAnyImage, decodeAnyImageToSquare } from './decode_any';
import type { Image } from './image';

/**
 * Image preparation for recognition: load a photo, cut it to the viewfinder's square,
 * encode it as PNG. TypeScript over typed arrays (deflate in WebAssembly), for browsers and
 * Node; phones prepare photos with their own codec (scan_photo.native.ts) and never load it.
 */
export const ImageResizer = {
  /**
   * Reads the whole file and decodes it (see `decodeAnyImage`: the codec's JPEG and PNG,
   * the browser's decoder for the rest): null when no decoder recognises the bytes; a file
   * that cannot be read rejects with the reader's error.
   */
  async loadImage(path: string): Promise<Image | null> {
    const bytes = await readFileBytes(path);
    return decodeAnyImage(bytes);
  },
  /**
   * `loadImage` cut to the centred `size` square, made while the file is decoded (see
   * `decodeAnyImageToSquare`): a 12-megapixel photo is decoded in one pass.
   */
  async loadSquare(path: string, size: number): Promise<Image | null> {
    const bytes = await readFileBytes(path);
    return decodeAnyImageToSquare(bytes, size);
  },
  /** Decodes bytes already in memory, as `loadImage` does after reading the file. */
  decodeImage,
  downscaleToSquare,
  downscaleToFit,
  encodeToPng,
};
