import { deleteTempFile } from '@/platform/cache_files';
import { log } from '@/platform/log';

import type { ImageFile } from './scan_photo_types';

/**
 * Deletes a photo the scan road made (the camera's picture, the picker's copy, a scaled
 * copy) once nothing shows or reads it any more. Files outside the app's cache (or, in a
 * browser, anything but an object URL of the page) are never touched. Never rejects: a
 * photo that cannot be deleted is left for the system to clear, and the road goes on.
 */
export async function discardPhotoFile(photo: ImageFile): Promise<void> {
  try {
    await deleteTempFile(photo.path);
  } catch (error) {
    log('image.files', `Could not delete ${photo.path}: ${String(error)}`);
  }
}
