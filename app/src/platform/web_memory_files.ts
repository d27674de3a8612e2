// Browser-only helper for the .web variants: files the page wrote, until they are shared.

export const memoryCacheDirectory = 'memory:/cache';

/** The files written under `memoryCacheDirectory`, by path. */
export const memoryFiles = new Map<string, Uint8Array>();

/** The last component of a path: the file's name. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
