import type { Image } from './image';
import { downscaleToSquare } from './downscale';
import { decodeJpeg, decodeJpegToSquare } from './jpeg_decoder';
import { isJpeg } from './jpeg_metadata';
import { decodePng, isPng } from './png_decoder';

/**
 * Decodes the first image in the bytes, choosing the decoder by content (never by file
 * name): JPEG, then PNG. Null when neither recognises the bytes; a recognised file that
 * is damaged throws the decoder's error.
 */
export function decodeImage(bytes: Uint8Array): Image | null {
  if (isJpeg(bytes)) return decodeJpeg(bytes);
  if (isPng(bytes)) return decodePng(bytes);
  return null;
}

/**
 * `downscaleToSquare(decodeImage(bytes), size)`, pixel for pixel and with the same errors,
 * but a camera's JPEG is decoded in one pass that keeps only the square's pixels (see
 * `decodeJpegToSquare`): what to call when only the square is wanted.
 */
export function decodeImageToSquare(bytes: Uint8Array, size: number): Image | null {
  if (isJpeg(bytes)) return decodeJpegToSquare(bytes, size);
  return downscaleToSquare(decodeImage(bytes), size);
}
