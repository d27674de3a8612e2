import { memoryFiles, memoryCacheDirectory } from './web_memory_files';

/** A page has no file system: its "cache directory" lives in memory for the share sheet. */
export async function externalCacheDirectories(): Promise<string[]> {
  return [memoryCacheDirectory];
}

/** Keeps the bytes under `path`, replacing what it held. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  memoryFiles.set(path, bytes.slice());
}
