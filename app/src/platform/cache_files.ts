import { File, Paths } from 'expo-file-system';

/**
 * The app's cache directories that other apps may be handed files from, most suitable first;
 * empty when the platform has none. Paths carry no trailing "/".
 */
export async function externalCacheDirectories(): Promise<string[]> {
  const cache = Paths.cache.uri.replace(/\/+$/, '');
  return cache.length > 0 ? [cache] : [];
}

/** Writes the bytes to the file at `path`, creating it or replacing what it held. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const file = new File(path);
  file.create({ overwrite: true });
  file.write(bytes);
}
