import { deflate } from 'pako';

import { crc32 } from './crc32';
import type { Image } from './image';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PAETH = 4;
// Level 6 is zlib's default: nearly the size of level 9 at a fraction of its time.
const DEFLATE_LEVEL = 6;
const PROFILE_NAME = 'ICC Profile';

/**
 * Encodes the image as an 8-bit RGB or RGBA PNG: every scanline Paeth-filtered, all of
 * them in one zlib stream in a single IDAT chunk, and the ICC profile (if any) in iCCP.
 */
export function encodeToPng(image: Image): Uint8Array {
  const { width, height, channels } = image;
  const idat = deflate(paethFilter(image), { level: DEFLATE_LEVEL });

  const ihdr = new Uint8Array(13);
  const ihdrView = new DataView(ihdr.buffer);
  ihdrView.setUint32(0, width);
  ihdrView.setUint32(4, height);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  // compression, filter method and interlace stay 0

  const chunks: [string, Uint8Array][] = [['IHDR', ihdr]];
  if (image.iccProfile) chunks.push(['iCCP', iccpPayload(image.iccProfile)]);
  chunks.push(['IDAT', idat], ['IEND', new Uint8Array(0)]);

  let size = SIGNATURE.length;
  for (const [, payload] of chunks) size += 12 + payload.length;
  const png = new Uint8Array(size);
  const view = new DataView(png.buffer);
  png.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  for (const [type, payload] of chunks) {
    view.setUint32(at, payload.length);
    for (let i = 0; i < 4; i++) png[at + 4 + i] = type.charCodeAt(i);
    png.set(payload, at + 8);
    const end = at + 8 + payload.length;
    // The CRC covers the chunk type and the payload, not the length.
    view.setUint32(end, crc32(png, at + 4, end));
    at = end + 4;
  }
  return png;
}

/** Profile name (Latin-1), NUL, compression method 0 (zlib), then the compressed profile. */
function iccpPayload(profile: Uint8Array): Uint8Array {
  const compressed = deflate(profile, { level: DEFLATE_LEVEL });
  const payload = new Uint8Array(PROFILE_NAME.length + 2 + compressed.length);
  for (let i = 0; i < PROFILE_NAME.length; i++) payload[i] = PROFILE_NAME.charCodeAt(i);
  // payload[name.length] is the NUL terminator and the next byte the method, both 0
  payload.set(compressed, PROFILE_NAME.length + 2);
  return payload;
}

/**
 * The scanlines as the IDAT stream wants them: a filter-type byte (4) before each row and
 * every byte replaced by its difference from the Paeth predictor of its left, upper and
 * upper-left neighbours (the same channel of the adjacent pixels; zero outside the image).
 *
 * Each channel is walked on its own so that the left and upper-left bytes are the previous
 * step's own and upper bytes, carried in locals: two loads per byte instead of four, which
 * the phone's interpreter feels.
 */
function paethFilter(image: Image): Uint8Array {
  const { width, height, channels: bpp, data } = image;
  const rowBytes = width * bpp;
  const out = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (rowBytes + 1) + 1;
    out[o - 1] = PAETH;
    const row = y * rowBytes;
    const up = row - rowBytes;
    for (let ch = 0; ch < bpp; ch++) {
      let a = 0; // left
      if (y === 0) {
        // Without a row above the predictor is always the left neighbour.
        for (let i = ch; i < rowBytes; i += bpp) {
          const x = data[row + i]!;
          out[o + i] = x - a;
          a = x;
        }
        continue;
      }
      let c = 0; // upper left
      for (let i = ch; i < rowBytes; i += bpp) {
        const x = data[row + i]!;
        const b = data[up + i]!;
        // |p - a|, |p - b|, |p - c| with p = a + b - c, written without the sum.
        let pa = b - c;
        let pb = a - c;
        let pc = pa + pb;
        if (pa < 0) pa = -pa;
        if (pb < 0) pb = -pb;
        if (pc < 0) pc = -pc;
        // Ties go to a, then b (the order the PNG format fixes).
        out[o + i] = x - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
        a = x;
        c = b;
      }
    }
  }
  return out;
}
