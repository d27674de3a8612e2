import { HttpError } from '../http/http_error.js';

/** The picture formats recognition decodes; nothing else reaches a decoder. */
export type ImageFormat = 'png' | 'jpeg';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

function unsupported(): HttpError {
  return new HttpError(
    415,
    'fileBase64 holds neither a PNG nor a JPEG image; only those two formats are read.',
  );
}

/** The format its first bytes announce; a 415 HttpError for anything but PNG and JPEG. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat {
  const start = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 8));
  if (start.equals(PNG_SIGNATURE)) return 'png';
  if (start.subarray(0, 3).equals(JPEG_SIGNATURE)) return 'jpeg';
  throw unsupported();
}

/** Refuses bytes whose decoder's reading of the header disagrees with their magic number. */
export function requireDecoderAgrees(
  sniffed: ImageFormat,
  decoderFormat: string | undefined,
): void {
  if (decoderFormat !== sniffed) throw unsupported();
}
