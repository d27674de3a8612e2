import { File } from 'expo-file-system';

/** The file's contents; accepts a file:// URI or a plain absolute path. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  // Camera and picker results are file:// URIs; Expo's File wants a URI, not a bare path.
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
  return new File(uri).bytes();
}
