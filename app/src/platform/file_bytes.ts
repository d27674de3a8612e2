// Reads a whole file as bytes. Three variants, picked by the bundler:
// - file_bytes.native.ts on phones (Expo's file system),
// - file_bytes.web.ts in browsers (fetch, for the blob:, data: and http(s) URLs pickers give),
// - this file everywhere else: Metro never bundles it while both variants exist, so it serves
//   plain Node only (unit tests, tools), where Node's file system is at hand.
import { open, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/** The file's contents; accepts a plain path or a file:// URL. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const buffer = await readFile(path.startsWith('file:') ? fileURLToPath(path) : path);
  // A plain Uint8Array view, not a Buffer: callers must not come to rely on Buffer methods.
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
}

/** At most the first `length` bytes of the file; rejects as reading does when it cannot. */
export async function readFileHead(path: string, length: number): Promise<Uint8Array> {
  const file = await open(path.startsWith('file:') ? fileURLToPath(path) : path);
  try {
    const head = new Uint8Array(length);
    const { bytesRead } = await file.read(head, 0, length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}
