import { pickImage, type PickerSource, platformErrorCode } from '@/platform/image_picker';
import { log } from '@/platform/log';

import type { ImageFile } from './scan_photo_types';

/** Picked images are handed on at most this many pixels wide and high. */
export const maxPickedSide = 1024;

/** An image file on the device: only its path is used. */
export type PickedFile = ImageFile;

// The system picker cannot bound the size on every platform, so the file carries the bound:
// recognition scales a larger picture to fit when it reads it, behind its progress view, and
// a picture that fails to decode ends in its error view.
async function pick(source: PickerSource): Promise<PickedFile | null> {
  const picked = await pickImage(source);
  return picked === null ? null : { path: picked.uri, maxSide: maxPickedSide };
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
