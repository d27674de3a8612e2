/** In a browser a "file" the app made is an object URL over the bytes. */
export async function writeTempFile(bytes: Uint8Array, name: string): Promise<string> {
  const type = name.endsWith('.png') ? 'image/png' : 'application/octet-stream';
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}

/** Frees an object URL the page made (camera captures, picked and scaled images). */
export async function deleteTempFile(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
