import type { Image } from './image';
import { decodeJpeg } from './jpeg_decoder';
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
