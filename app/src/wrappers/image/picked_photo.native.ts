// Phones: a picked photo too large for recognition is scaled by the platform's codec, off
// the JavaScript thread.
import { renderUprightPngFile } from '@/platform/image_manipulator';
import { deleteTempFile } from '@/platform/cache_files';

import type { ImageFile, PickedPhoto } from './scan_photo_types';
import { fitSize } from './square_geometry';

/**
 * The picked photo within `maxSide` × `maxSide`: the file itself when it fits, otherwise a
 * PNG scaled to fit by the platform. The picker's own copy of a scaled photo is deleted, so
 * only the scaled one stays in the cache, for recognition to delete when it is done.
 */
export async function fitPickedPhoto(picked: PickedPhoto, maxSide: number): Promise<ImageFile> {
  // The picker's size may be the stored one, before the EXIF turn: it bounds either way.
  if (picked.width <= maxSide && picked.height <= maxSide) {
    return { path: picked.uri };
  }
  let fitted;
  try {
    fitted = await renderUprightPngFile(picked.uri, (width, height) => {
      const size = fitSize(width, height, maxSide, maxSide);
      return size === null ? {} : { resize: size };
    });
  } catch {
    // Not a picture the platform decodes: recognition will say so about the file itself.
    return { path: picked.uri };
  }
  await deleteTempFile(picked.uri);
  return { path: fitted.uri };
}
