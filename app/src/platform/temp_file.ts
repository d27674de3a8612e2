import { File, Paths } from 'expo-file-system';

/** Writes bytes to a new file in the app's cache directory and returns its URI. */
export async function writeTempFile(bytes: Uint8Array, name: string): Promise<string> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}
