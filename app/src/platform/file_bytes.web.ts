/** The file's contents; browsers hand out blob:, data: or http(s) URLs for pictures. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) {
    throw new Error(`Cannot read ${path}: HTTP status ${response.status} ${response.statusText}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}
