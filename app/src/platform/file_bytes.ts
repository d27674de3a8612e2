// Reads a whole file as bytes. Three variants, picked by the bundler:
// - file_bytes.native.ts on phones (Expo's file system),
// - file_bytes.web.ts in browsers (fetch, for the blob:, data: and http(s) URLs pickers give),
// - this file everywhere else: Metro never bundles it while both variants exist, so it serves
//   plain Node only (unit tests, tools), where Node's file system is at hand.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/** The file's contents; accepts a plain path or a file:// URL. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const buffer = await readFile(path.startsWith('file:') ? fileURLToPath(path) : path);
  // A plain Uint8Array view, not a Buffer: callers must not come to rely on Buffer methods.
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
}
