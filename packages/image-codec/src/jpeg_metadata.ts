// The metadata segments in front of a JPEG's image data: EXIF (APP1) and the ICC profile
// (APP2, split over as many segments as it needs, each numbered).

import { allocateBytes } from './counters';
import { MAX_ICC_PROFILE_BYTES } from './limits';

/** True when the bytes start with the JPEG start-of-image marker. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export interface JpegMetadata {
  /** The TIFF block of the first EXIF segment (after its "Exif\0\0" header). */
  exif?: Uint8Array;
  iccProfile?: Uint8Array;
}

const EXIF_HEADER = 'Exif\0\0';
const ICC_HEADER = 'ICC_PROFILE\0';

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/**
 * Walks the marker segments up to the first scan. Metadata that does not parse is left
 * out rather than failing: judging the image itself is the decoder's business.
 */
export function readJpegMetadata(bytes: Uint8Array): JpegMetadata {
  const metadata: JpegMetadata = {};
  const iccParts: { sequence: number; count: number; data: Uint8Array }[] = [];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) break;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break; // start of scan, end of image
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const start = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) break;
    if (marker === 0xe1 && !metadata.exif && startsWith(bytes, start, EXIF_HEADER)) {
      metadata.exif = bytes.slice(start + EXIF_HEADER.length, end);
    } else if (marker === 0xe2 && startsWith(bytes, start, ICC_HEADER) && end - start > 14) {
      const header = start + ICC_HEADER.length;
      iccParts.push({
        sequence: bytes[header]!,
        count: bytes[header + 1]!,
        data: bytes.subarray(header + 2, end),
      });
    }
    at = end;
  }
  const profile = assembleIccProfile(iccParts);
  if (profile) metadata.iccProfile = profile;
  return metadata;
}

/**
 * Joins the numbered parts (1..count) in order; an incomplete set is no profile, and neither
 * is one larger than `MAX_ICC_PROFILE_BYTES`.
 */
function assembleIccProfile(
  parts: { sequence: number; count: number; data: Uint8Array }[],
): Uint8Array | undefined {
  if (parts.length === 0) return undefined;
  const count = parts[0]!.count;
  const ordered = new Array<Uint8Array | undefined>(count);
  for (const part of parts) {
    if (part.count !== count || part.sequence < 1 || part.sequence > count) return undefined;
    if (ordered[part.sequence - 1]) return undefined;
    ordered[part.sequence - 1] = part.data;
  }
  let size = 0;
  for (const data of ordered) {
    if (!data) return undefined;
    size += data.length;
  }
  if (size > MAX_ICC_PROFILE_BYTES) return undefined;
  const profile = allocateBytes(size);
  let offset = 0;
  for (const data of ordered as Uint8Array[]) {
    profile.set(data, offset);
    offset += data.length;
  }
  return profile;
}
