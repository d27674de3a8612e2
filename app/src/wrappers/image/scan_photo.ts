// Browsers and Node: photos are prepared by the TypeScript codec. Phones use
// scan_photo.native.ts, the platform's codec with the same geometry.
import { afterNextPaint } from '@/platform/next_paint';

import { ImageResizer } from './resizer';
import type { ScanPng } from './scan_photo_types';

/**
 * Loads the photo, scales it to fit `maxSide` × `maxSide` when one is given (a picked
 * picture) or cuts it to the `squareSize` square when one is given, and encodes it as PNG.
 * Null when the file holds no image the codec reads; a damaged picture rejects.
 */
export async function photoToScanPng(
  path: string,
  squareSize?: number,
  maxSide?: number,
): Promise<ScanPng | null> {
  // Decoding and scaling hold the page's thread (a second for a 12-megapixel photo): the
  // progress view is on screen first.
  await afterNextPaint();
  let image = await ImageResizer.loadImage(path);
  if (squareSize !== undefined) {
    image = ImageResizer.downscaleToSquare(image, squareSize);
  } else if (image !== null && maxSide !== undefined) {
    image = ImageResizer.downscaleToFit(image, maxSide, maxSide);
  }
  return image === null ? null : { bytes: ImageResizer.encodeToPng(image) };
}
