import { decodeImage, decodeImageToSquare, downscaleToSquare } from '@tessaro/image-codec';

import { decodeWithPlatform, type DecodedPicture } from '@/platform/picture_decoder';

import type { Image } from './image';

/**
 * Decodes the first image in the bytes: JPEG and PNG by the TypeScript codec (its pixels,
 * whatever the platform would make of them), every other format the platform's own decoder
 * reads (a browser's: WebP, GIF, AVIF, BMP, HEIC where it has one). Null when neither
 * recognises the bytes; a JPEG or PNG that is damaged throws the codec's error.
 */
export async function decodeAnyImage(bytes: Uint8Array): Promise<Image | null> {
  const image = decodeImage(bytes);
  if (image !== null) return image;
  const picture = await decodeWithPlatform(bytes);
  return picture === null ? null : fromPlatformPicture(picture);
}

/**
 * `decodeAnyImage` cut to the centred `size` square: the codec's JPEG and PNG decoded
 * straight to it (a camera's JPEG in one pass that keeps only the square's pixels), the
 * platform's pictures cut after decoding. Null and errors as `decodeAnyImage`.
 */
export async function decodeAnyImageToSquare(
  bytes: Uint8Array,
  size: number,
): Promise<Image | null> {
  const image = decodeImageToSquare(bytes, size);
  if (image !== null) return image;
  const picture = await decodeWithPlatform(bytes);
  return picture === null ? null : downscaleToSquare(fromPlatformPicture(picture), size);
}

/** RGB when every pixel is opaque (as a JPEG's are), else RGBA as the platform gave it. */
export function fromPlatformPicture({ width, height, rgba }: DecodedPicture): Image {
  const pixels = width * height;
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  if (!opaque) return { width, height, channels: 4, data: new Uint8Array(rgba) };
  const data = new Uint8Array(pixels * 3);
  for (let pixel = 0, from = 0, to = 0; pixel < pixels; pixel++, from += 4, to += 3) {
    data[to] = rgba[from]!;
    data[to + 1] = rgba[from + 1]!;
    data[to + 2] = rgba[from + 2]!;
  }
  return { width, height, channels: 3, data };
}
