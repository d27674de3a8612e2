/** The file's contents; browsers hand out blob:, data: or http(s) URLs for pictures. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) {
    throw new Error(`Cannot read ${path}: HTTP status ${response.status} ${response.statusText}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** At most the first `length` bytes of the file. */
export async function readFileHead(path: string, length: number): Promise<Uint8Array> {
  return (await readFileBytes(path)).subarray(0, length);
}
