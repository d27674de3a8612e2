import { pickImage, type PickerSource, platformErrorCode } from '@/platform/image_picker';
import { log } from '@/platform/log';
import { writeTempFile } from '@/platform/temp_file';

import { ImageResizer } from './resizer';

/** Picked images are handed on at most this many pixels wide and high. */
export const maxPickedSide = 1024;

/** An image file on the device: only its path is used. */
export interface PickedFile {
  readonly path: string;
}

let scaledFiles = 0;

// The system picker cannot bound the size on every platform, so a larger image is
// scaled to fit here, keeping its aspect ratio, and handed on as a PNG.
async function bounded(uri: string, width: number, height: number): Promise<PickedFile> {
  if (width <= maxPickedSide && height <= maxPickedSide) {
    return { path: uri };
  }
  const image = await ImageResizer.loadImage(uri);
  if (image === null) {
    return { path: uri };
  }
  const fitted = ImageResizer.downscaleToFit(image, maxPickedSide, maxPickedSide);
  scaledFiles += 1;
  const name = `picked-${Date.now()}-${scaledFiles}.png`;
  return { path: await writeTempFile(ImageResizer.encodeToPng(fitted), name) };
}

async function pick(source: PickerSource): Promise<PickedFile | null> {
  const picked = await pickImage(source);
  return picked === null ? null : bounded(picked.uri, picked.width, picked.height);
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
