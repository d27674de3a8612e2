import { deleteTempFile } from '@/platform/cache_files';

import type { ImageFile } from './scan_photo_types';

/**
 * Deletes a photo the scan road made (the camera's picture, the picker's copy, a scaled
 * copy) once nothing shows or reads it any more. Files outside the app's cache (or, in a
 * browser, anything but an object URL of the page) are never touched.
 */
export function discardPhotoFile(photo: ImageFile): Promise<void> {
  return deleteTempFile(photo.path);
}
