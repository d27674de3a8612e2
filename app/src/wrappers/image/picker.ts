import { pickImage, type PickerSource, platformErrorCode } from '@/platform/image_picker';
import { log } from '@/platform/log';

import { fitPickedPhoto } from './picked_photo';
import type { ImageFile } from './scan_photo_types';

/** Picked images are handed on at most this many pixels wide and high. */
export const maxPickedSide = 1024;

/** An image file on the device: only its path is used. */
export type PickedFile = ImageFile;

// The system picker cannot bound the size on every platform, so a larger image is scaled
// to fit here, keeping its aspect ratio (by the platform's codec on phones).
async function pick(source: PickerSource): Promise<PickedFile | null> {
  const picked = await pickImage(source);
  return picked === null ? null : fitPickedPhoto(picked, maxPickedSide);
}
/** The system image picker, one request per call. */
export const Picker = {
  /** One image from the gallery, or null when the user cancelled. Errors reach the caller. */
  pickFromGallery(): Promise<PickedFile | null> {
    return pick('gallery');
  },

  /** A photo from the system camera, or null when cancelled or the platform refused. */
  async takePhoto(): Promise<PickedFile | null> {
    try {
      return await pick('camera');
    } catch (error) {
      const code = platformErrorCode(error);
      if (code === null) throw error;
      log('image.picker', `PlatformException '${code}'`);
      return null;
    }
  },
};
