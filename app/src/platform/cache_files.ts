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

/**
 * The cache directory as a plain file-system path (no scheme, no trailing "/"), for native
 * libraries that take a folder that way: the camera library writes its pictures there
 * rather than into the system's temporary folder, so that deleting them here is allowed.
 */
export function cacheDirectoryPath(): string {
  return decodeURIComponent(Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/** Writes the bytes to the file at `path`, creating it or replacing what it held. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const file = new File(path);
  file.create({ overwrite: true });
  await file.write(bytes);
}

/** Writes bytes to a new file in the app's cache directory and returns its URI. */
export async function writeTempFile(bytes: Uint8Array, name: string): Promise<string> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  await file.write(bytes);
  return file.uri;
}

/**
 * Deletes a file the app (or a library on its behalf: the camera, the picker, the image
 * module) made in its cache directory. Anything else is left alone: a URI outside the cache,
 * the cache folder itself, or one whose "." or ".." segments (percent-encoded or not) could
 * lead out of it. A file already gone is fine.
 */
export async function deleteTempFile(uri: string): Promise<void> {
  const cache = Paths.cache.uri.replace(/\/*$/, '/');
  const normalised = uri.startsWith('/') ? `file://${uri}` : uri;
  if (!normalised.startsWith(cache) || normalised.endsWith('/')) return;
  let segments: string[];
  try {
    segments = decodeURIComponent(normalised.slice(cache.length)).split('/');
  } catch {
    return; // Malformed escapes: not a URI this app made.
  }
  if (segments.some((segment) => segment === '.' || segment === '..')) return;
  const file = new File(normalised);
  if (file.exists) file.delete();
}
