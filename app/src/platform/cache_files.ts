// The files the app makes in its cache directory: pictures to share, scaled photos, and the
// deletion of everything the scan road left there. cache_files.web.ts keeps them in the page.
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

/** Writes bytes to a new file in the app's cache directory and returns its URI. */
export async function writeTempFile(bytes: Uint8Array, name: string): Promise<string> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

/**
 * Deletes a file the app (or a library on its behalf: the camera, the picker) made in its
 * cache directory. Anything outside the cache is left alone, and a file already gone is fine.
 */
export async function deleteTempFile(uri: string): Promise<void> {
  const cache = Paths.cache.uri.replace(/\/*$/, '/');
  const normalised = uri.startsWith('/') ? `file://${uri}` : uri;
  // "..": a path that only seems to lie under the cache.
  if (!normalised.startsWith(cache) || normalised.split('/').includes('..')) return;
  const file = new File(normalised);
  if (file.exists) file.delete();
}
