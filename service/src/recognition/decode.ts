import sharp, { type OutputInfo } from 'sharp';

import { HttpError } from '../http/http_error.js';
import { type GreyImage, greyToRgba, type RgbaImage } from './grey_image.js';
import { type ImageFormat, requireDecoderAgrees } from './image_format.js';

/**
 * Decodes PNG/JPEG bytes to RGBA on white. The size comes from the header first, so an
 * image that claims to be huge is refused before any pixel is decoded.
 */
export async function decodeImage(bytes: Buffer, maxPixels: number): Promise<RgbaImage> {
  return greyToRgba(await decodeGreyImage(bytes, maxPixels));
}

/**
 * Decodes PNG/JPEG bytes to grey on white, refused as `decodeImage` refuses. With `sniffed`,
 * the format the bytes' magic number announced, the decoder must read the header as that
 * format too (a 415 otherwise): checked on the header read here anyway, so a file that
 * starts like a PNG but is something else is refused before any pixel is decoded.
 */
export async function decodeGreyImage(
  bytes: Buffer,
  maxPixels: number,
  sniffed?: ImageFormat,
): Promise<GreyImage> {
  let width: number | undefined;
  let height: number | undefined;
  let format: string | undefined;
  try {
    ({ width, height, format } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    throw new HttpError(400, 'fileBase64 does not hold a PNG or JPEG image that can be decoded.');
  }
  if (sniffed !== undefined) requireDecoderAgrees(sniffed, format);
  if (!width || !height) {
    throw new HttpError(400, 'fileBase64 holds an image without a size.');
  }
  if (width * height > maxPixels) {
    throw new HttpError(
      413,
      `The image has ${width} × ${height} pixels; at most ${maxPixels} pixels are accepted.`,
    );
  }
  let grey: { data: Buffer; info: OutputInfo };
  try {
    grey = await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      // Transparent pixels are usually black with alpha 0; the reader would see black.
      .flatten({ background: '#ffffff' })
      // The readers work on grey anyway, and libvips makes grey about three times
      // faster than RGBA.
      .toColourspace('b-w')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new HttpError(
      400,
      'fileBase64 holds an image that cannot be decoded (damaged or cut short).',
    );
  }
  const { data, info } = grey;
  if (info.channels !== 1) throw new Error(`a grey image came out with ${info.channels} channels`);
  return { data, width: info.width, height: info.height };
}
