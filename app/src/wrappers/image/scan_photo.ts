// Node and the tests: photos are prepared by the TypeScript codec on this thread. Browsers
// use scan_photo.web.ts (the same codec in a worker), phones scan_photo.native.ts (the
// platform's codec with the same geometry).
import { afterNextPaint } from '@/platform/next_paint';

import { prepareScanPng } from './prepare_scan_png';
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
  // Work on the page's thread cannot be abandoned half-way; the browser build's can.
  _signal?: AbortSignal,
): Promise<ScanPng | null> {
  // Decoding and scaling hold the page's thread (a second for a 12-megapixel photo): the
  // progress view is on screen first.
  await afterNextPaint();
  const png = await prepareScanPng(path, squareSize, maxSide);
  return png === null ? null : { bytes: png };
}
