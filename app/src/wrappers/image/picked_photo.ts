// Browsers (and Node): a picked photo too large for recognition is scaled by the TypeScript
// codec. Phones use picked_photo.native.ts, the platform's codec.
import { deleteTempFile, writeTempFile } from '@/platform/cache_files';

import { ImageResizer } from './resizer';
import type { ImageFile, PickedPhoto } from './scan_photo_types';

let scaledFiles = 0;

/**
 * The picked photo within `maxSide` × `maxSide`: the file itself when it fits (or is no image
 * the codec reads, which recognition then reports), otherwise a PNG scaled to fit. The
 * picker's own object URL of a scaled photo is freed, so only the scaled one stays, for
 * recognition to free when it is done.
 */
export async function fitPickedPhoto(picked: PickedPhoto, maxSide: number): Promise<ImageFile> {
  if (picked.width <= maxSide && picked.height <= maxSide) {
    return { path: picked.uri };
  }
  const image = await ImageResizer.loadImage(picked.uri);
  if (image === null) {
    return { path: picked.uri };
  }
  const fitted = ImageResizer.downscaleToFit(image, maxSide, maxSide);
  scaledFiles += 1;
  const name = `picked-${Date.now()}-${scaledFiles}.png`;
  const path = await writeTempFile(ImageResizer.encodeToPng(fitted), name);
  await deleteTempFile(picked.uri);
  return { path };
}
