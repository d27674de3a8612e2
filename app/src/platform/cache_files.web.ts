// A page has no file system. Files written into its "cache directory" stay in memory until the
// share sheet takes them; other files the app makes are object URLs over their bytes.

const memoryCacheDirectory = 'memory:/cache';

const memoryFiles = new Map<string, Uint8Array>();

export async function externalCacheDirectories(): Promise<string[]> {
  return [memoryCacheDirectory];
}

/** Keeps the bytes under `path`, replacing what it held. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  memoryFiles.set(path, bytes.slice());
}

/** The bytes written under `path`, handed over once: the page forgets them. */
export function takeFileBytes(path: string): Uint8Array {
  const bytes = memoryFiles.get(path);
  if (bytes === undefined) throw new Error(`No file was written at ${path}.`);
  memoryFiles.delete(path);
  return bytes;
}

/** In a browser a "file" the app made is an object URL over the bytes. */
export async function writeTempFile(bytes: Uint8Array, name: string): Promise<string> {
  const type = name.endsWith('.png') ? 'image/png' : 'application/octet-stream';
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}

/** Frees an object URL the page made (camera captures, picked and scaled images). */
export async function deleteTempFile(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
