// Browsers and Node: photos are prepared by the TypeScript codec. Phones use
// scan_photo.native.ts, the platform's codec with the same geometry.
import { ImageResizer } from './resizer';
import type { ScanPng } from './scan_photo_types';

/**
 * Loads the photo, cuts it to the `squareSize` square when one is given, and encodes it as
 * PNG. Null when the file holds no image the codec reads.
 */
export async function photoToScanPng(path: string, squareSize?: number): Promise<ScanPng | null> {
  let image = await ImageResizer.loadImage(path);
  if (squareSize !== undefined) {
    image = ImageResizer.downscaleToSquare(image, squareSize);
  }
  return image === null ? null : { bytes: ImageResizer.encodeToPng(image) };
}
