import { File } from 'expo-file-system';

// Camera and picker results are file:// URIs; Expo's File wants a URI, not a bare path.
function fileFor(path: string): File {
  return new File(/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);
}

/** The file's contents; accepts a file:// URI or a plain absolute path. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return fileFor(path).bytes();
}

/** At most the first `length` bytes of the file; rejects as reading does when it cannot. */
export async function readFileHead(path: string, length: number): Promise<Uint8Array> {
  const handle = fileFor(path).open();
  try {
    // Awaited here: the read runs on the module's I/O thread, and the handle must stay open
    // until it is done.
    return await handle.readBytes(length);
  } finally {
    handle.close();
  }
}
