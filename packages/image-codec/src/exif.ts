// Just enough of the TIFF structure inside EXIF to find and neutralise the orientation tag
// of the first image directory (IFD0). Everything else in the block is kept byte for byte.

const ORIENTATION_TAG = 0x0112;
const TYPE_SHORT = 3;

/** Where the orientation value sits in the block and what it says (1–8). */
interface OrientationField {
  offset: number;
  littleEndian: boolean;
  value: number;
}

function findOrientation(tiff: Uint8Array): OrientationField | null {
  if (tiff.length < 8) return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return null; // "II" or "MM"
  const littleEndian = order === 0x4949;
  if (view.getUint16(2, littleEndian) !== 42) return null;
  const ifd = view.getUint32(4, littleEndian);
  if (ifd + 2 > tiff.length) return null;
  const count = view.getUint16(ifd, littleEndian);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (view.getUint16(entry, littleEndian) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, littleEndian) !== TYPE_SHORT) return null;
    // A single SHORT lives in the first two bytes of the entry's value field.
    const offset = entry + 8;
    return { offset, littleEndian, value: view.getUint16(offset, littleEndian) };
  }
  return null;
}

/** The orientation the block asks for; 1 (as stored) when absent, malformed or out of range. */
export function exifOrientation(tiff: Uint8Array): number {
  const field = findOrientation(tiff);
  return field && field.value >= 1 && field.value <= 8 ? field.value : 1;
}

/**
 * A copy of the block whose orientation says 1, for pixels that have already been turned
 * upright; the block itself when there is nothing to change.
 */
export function withUprightOrientation(tiff: Uint8Array): Uint8Array {
  const field = findOrientation(tiff);
  if (!field || field.value === 1) return tiff;
  const copy = tiff.slice();
  new DataView(copy.buffer).setUint16(field.offset, 1, field.littleEndian);
  return copy;
}
