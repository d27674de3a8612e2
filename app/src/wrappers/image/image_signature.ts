// The first bytes of the image formats phones decode natively. A file that starts with none
// of them is no picture at all (a text file picked from "Files", say), which recognition
// reports as an image without barcodes; a file that does and still fails to decode is a
// damaged picture, which is an error.

/** How many leading bytes `hasImageSignature` looks at. */
export const signatureLength = 16;

const heifBrands = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

function ascii(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end && i < bytes.length; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

/** Whether the bytes begin like a JPEG, PNG, GIF, WebP, BMP, TIFF or HEIF/AVIF file. */
export function hasImageSignature(head: Uint8Array): boolean {
  const [b0, b1, b2, b3] = head;
  if (b0 === 0xff && b1 === 0xd8 && b2 === 0xff) return true; // JPEG
  if (b0 === 0x89 && ascii(head, 1, 4) === 'PNG') return true;
  if (ascii(head, 0, 4) === 'GIF8') return true;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return true;
  if (ascii(head, 0, 2) === 'BM') return true;
  if ((b0 === 0x49 && b1 === 0x49 && b2 === 0x2a) || (b0 === 0x4d && b1 === 0x4d && b3 === 0x2a)) {
    return true; // TIFF, little- and big-endian
  }
  // ISO base media file: a box size, "ftyp", then the major brand.
  return ascii(head, 4, 8) === 'ftyp' && heifBrands.has(ascii(head, 8, 12));
}
