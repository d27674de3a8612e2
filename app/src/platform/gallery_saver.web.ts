import { microsecondsSinceEpoch } from './clock';
import type { GallerySaverReply, SaveImageOptions } from './gallery_saver';
import { downloadBytes } from './web_download';

export type { GallerySaverReply, SaveImageOptions } from './gallery_saver';

/** A browser's "gallery" is the downloads folder: the PNG is downloaded as it is. */
export async function saveImageToGallery(
  bytes: Uint8Array,
  options: SaveImageOptions,
): Promise<GallerySaverReply> {
  try {
    downloadBytes(bytes, `${options.name ?? microsecondsSinceEpoch()}.png`, 'image/png');
    return { isSuccess: true };
  } catch (error) {
    return {
      isSuccess: false,
      errorMessage: error instanceof Error ? error.message : String(error),
    };
  }
}
