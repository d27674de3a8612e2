import { File, Paths } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import { microsecondsSinceEpoch } from './clock';

export interface SaveImageOptions {
  /** JPEG quality for savers that re-encode; PNG bytes are stored as they are. */
  readonly quality: number;
  /** The picture's file name; absent: the saver picks one. */
  readonly name?: string;
  /** iOS: whether the reply should carry the saved picture's path. */
  readonly isReturnImagePathOfIOS: boolean;
}

/**
 * The saver's answer as key-value pairs: "isSuccess" (boolean), on failure "errorMessage"
 * (text), and "filePath" where the platform reports one.
 */
export type GallerySaverReply = Readonly<Record<string, unknown>>;

/**
 * Puts PNG image bytes into the photo gallery. Failures come back as a reply with
 * "isSuccess" false and the platform's message, not as a rejection.
 */
export async function saveImageToGallery(
  bytes: Uint8Array,
  options: SaveImageOptions,
): Promise<GallerySaverReply> {
  // The gallery takes files, not bytes: the picture goes through a file in the cache.
  const file = new File(Paths.cache, `${options.name ?? microsecondsSinceEpoch()}.png`);
  try {
    file.create({ overwrite: true });
    await file.write(bytes);
    const asset = await Asset.create(file.uri);
    return options.isReturnImagePathOfIOS
      ? { isSuccess: true, filePath: await asset.getUri() }
      : { isSuccess: true };
  } catch (error) {
    return {
      isSuccess: false,
      errorMessage: error instanceof Error ? error.message : String(error),
    };
  } finally {
    try {
      if (file.exists) file.delete();
    } catch {
      // Only a leftover in the cache, which the system clears by itself.
    }
  }
}
