import { inflateInto, inflateUpTo } from './bounded_inflate';
import { ImageCodecError } from './codec_error';
import { allocateBytes } from './counters';
import { crc32 } from './crc32';
import type { Image } from './image';
import { MAX_ICC_PROFILE_BYTES, MAX_IMAGE_PIXELS } from './limits';
import { paeth } from './paeth';

// Written here rather than taken from a package: the PNG readers published for JavaScript
// either need Node's zlib and Buffer or a Latin-1 TextDecoder, and the phone's engine has
// neither. Inflate comes from pako, bounded by what the image can hold (bounded_inflate.ts).

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** True when the bytes start with the PNG signature. */
export function isPng(bytes: Uint8Array): boolean {
  if (bytes.length < SIGNATURE.length) return false;
  for (let i = 0; i < SIGNATURE.length; i++) if (bytes[i] !== SIGNATURE[i]) return false;
  return true;
}

export class PngDecodeError extends ImageCodecError {
  constructor(message: string) {
    super(`PNG: ${message}`);
    this.name = 'PngDecodeError';
  }
}

interface Header {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlaced: boolean;
}

/** Samples per pixel of each colour type: grey, -, RGB, palette, grey+alpha, -, RGBA. */
const SAMPLES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

// Adam7 passes: first column, first row, column step, row step.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/**
 * Decodes a PNG to 8-bit RGB, or RGBA when it has an alpha channel or a tRNS chunk: grey
 * and palette images are expanded, 16-bit samples keep their high byte. Throws
 * `PngDecodeError` when the file is damaged or larger than `MAX_IMAGE_PIXELS`. Image data
 * is inflated only as far as the image needs; an ICC profile larger than
 * `MAX_ICC_PROFILE_BYTES`, or one that does not inflate, is left out.
 */
export function decodePng(bytes: Uint8Array): Image {
  if (!isPng(bytes)) throw new PngDecodeError('not a PNG file');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Header | undefined;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  let iccProfile: Uint8Array | undefined;
  let iccSeen = false;
  const idat: Uint8Array[] = [];
  let idatLength = 0;

  let at = SIGNATURE.length;
  for (;;) {
    if (at + 12 > bytes.length) {
      // Every byte of image data has arrived; only the end marker is missing.
      if (header && idat.length > 0 && at === bytes.length) break;
      throw new PngDecodeError('file is truncated');
    }
    const length = view.getUint32(at);
    const type = String.fromCharCode(
      bytes[at + 4]!,
      bytes[at + 5]!,
      bytes[at + 6]!,
      bytes[at + 7]!,
    );
    const start = at + 8;
    const end = start + length;
    if (end + 4 > bytes.length) throw new PngDecodeError(`${type} chunk is truncated`);
    const critical = (bytes[at + 4]! & 0x20) === 0;
    if (crc32(bytes, at + 4, end) !== view.getUint32(end)) {
      // A damaged ancillary chunk costs only its own information.
      if (critical) throw new PngDecodeError(`CRC mismatch in ${type} chunk`);
      at = end + 4;
      continue;
    }
    const payload = bytes.subarray(start, end);
    at = end + 4;

    if (type === 'IHDR') {
      header = readHeader(payload);
    } else if (!header) {
      throw new PngDecodeError('IHDR is not the first chunk');
    } else if (type === 'IDAT') {
      idat.push(payload);
      idatLength += payload.length;
    } else if (type === 'IEND') {
      break;
    } else if (type === 'PLTE') {
      palette = payload;
    } else if (type === 'tRNS') {
      transparency = payload;
    } else if (type === 'iCCP') {
      // A file has at most one; further ones are not even inflated.
      if (!iccSeen) iccProfile = readIccProfile(payload);
      iccSeen = true;
    } else if (critical) {
      throw new PngDecodeError(`unknown critical chunk ${type}`);
    }
  }
  if (!header) throw new PngDecodeError('no IHDR chunk');
  if (idat.length === 0) throw new PngDecodeError('no image data');
  if (header.colourType === 3 && !palette) throw new PngDecodeError('palette image without PLTE');

  let stream: Uint8Array;
  if (idat.length === 1) {
    stream = idat[0]!;
  } else {
    stream = allocateBytes(idatLength);
    let offset = 0;
    for (const part of idat) {
      stream.set(part, offset);
      offset += part.length;
    }
  }
  const passes = passLayout(header);
  const expected = passes.reduce((sum, pass) => sum + pass.height * (pass.rowBytes + 1), 0);
  // Scanlines beyond the last one the image has are never inflated.
  const inflated = inflateInto(stream, allocateBytes(expected));
  if (inflated.kind === 'damaged') {
    throw new PngDecodeError(`image data does not inflate (${inflated.message})`);
  }
  if (inflated.length < expected) throw new PngDecodeError('image data is too short');
  const raw = inflated.bytes;

  const image = toImage(header, raw, passes, palette, transparency);
  if (iccProfile) image.iccProfile = iccProfile;
  return image;
}

function readHeader(payload: Uint8Array): Header {
  if (payload.length !== 13) throw new PngDecodeError('IHDR has the wrong length');
  const view = new DataView(payload.buffer, payload.byteOffset, 13);
  const header: Header = {
    width: view.getUint32(0),
    height: view.getUint32(4),
    depth: payload[8]!,
    colourType: payload[9]!,
    interlaced: payload[12] === 1,
  };
  if (header.width === 0 || header.height === 0) throw new PngDecodeError('empty image');
  if (header.width * header.height > MAX_IMAGE_PIXELS) {
    throw new PngDecodeError(
      `image of ${header.width}×${header.height} is larger than ${MAX_IMAGE_PIXELS / 1e6} megapixels`,
    );
  }
  if (!DEPTHS[header.colourType]?.includes(header.depth)) {
    throw new PngDecodeError(`colour type ${header.colourType} at depth ${header.depth}`);
  }
  if (payload[10] !== 0 || payload[11] !== 0 || payload[12]! > 1) {
    throw new PngDecodeError('unknown compression, filter or interlace method');
  }
  return header;
}

/** Profile name, NUL, compression method (0 = zlib), compressed profile. */
function readIccProfile(payload: Uint8Array): Uint8Array | undefined {
  const nul = payload.indexOf(0);
  if (nul < 1 || nul > 79 || payload[nul + 1] !== 0) return undefined;
  // A profile that does not inflate, or would be too large, is dropped: the pixels are
  // still good, and a huge one would only be carried on into every PNG made of them.
  return inflateUpTo(payload.subarray(nul + 2), MAX_ICC_PROFILE_BYTES);
}

interface Pass {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  width: number;
  height: number;
  rowBytes: number;
}

function passLayout(header: Header): Pass[] {
  const bitsPerPixel = SAMPLES[header.colourType]! * header.depth;
  const pass = (x0: number, y0: number, dx: number, dy: number): Pass => {
    const width = Math.ceil((header.width - x0) / dx);
    const height = Math.ceil((header.height - y0) / dy);
    return { x0, y0, dx, dy, width, height, rowBytes: Math.ceil((width * bitsPerPixel) / 8) };
  };
  if (!header.interlaced) return [pass(0, 0, 1, 1)];
  // Passes with no pixels have no scanlines at all, not even filter bytes.
  return ADAM7.map(([x0, y0, dx, dy]) => pass(x0, y0, dx, dy)).filter(
    (p) => p.width > 0 && p.height > 0,
  );
}

/** Reverses the scanline filters in place; `start` is the first filter byte of the pass. */
function unfilter(raw: Uint8Array, start: number, pass: Pass, bpp: number): void {
  const stride = pass.rowBytes + 1;
  for (let y = 0; y < pass.height; y++) {
    const filterAt = start + y * stride;
    const row = filterAt + 1;
    const up = row - stride; // only read when y > 0
    const end = row + pass.rowBytes;
    const filter = raw[filterAt]!;
    if (filter === 0) continue;
    if (filter === 1) {
      for (let i = row + bpp; i < end; i++) raw[i] = raw[i]! + raw[i - bpp]!;
    } else if (filter === 2) {
      if (y > 0) for (let i = row; i < end; i++) raw[i] = raw[i]! + raw[i - stride]!;
    } else if (filter === 3) {
      for (let i = row; i < end; i++) {
        const left = i - row >= bpp ? raw[i - bpp]! : 0;
        const above = y > 0 ? raw[i - stride]! : 0;
        raw[i] = raw[i]! + ((left + above) >> 1);
      }
    } else if (filter === 4) {
      for (let i = row; i < end; i++) {
        const hasLeft = i - row >= bpp;
        const a = hasLeft ? raw[i - bpp]! : 0;
        const b = y > 0 ? raw[up + (i - row)]! : 0;
        const c = hasLeft && y > 0 ? raw[up + (i - row) - bpp]! : 0;
        raw[i] = raw[i]! + paeth(a, b, c);
      }
    } else {
      throw new PngDecodeError(`unknown filter type ${filter}`);
    }
  }
}

function toImage(
  header: Header,
  raw: Uint8Array,
  passes: Pass[],
  palette: Uint8Array | undefined,
  transparency: Uint8Array | undefined,
): Image {
  const { width, height, depth, colourType } = header;
  const samples = SAMPLES[colourType]!;
  const hasAlpha = colourType === 4 || colourType === 6 || transparency !== undefined;
  const channels = hasAlpha ? 4 : 3;
  const data = allocateBytes(width * height * channels);
  const bpp = Math.max(1, (samples * depth) >> 3);

  // The common case, an 8-bit RGB or RGBA file, is copied row by row.
  const direct = depth === 8 && !transparency && samples === channels && !header.interlaced;

  // Transparent colour key of grey and RGB images, at the file's own depth.
  const key =
    transparency && colourType === 0 && transparency.length >= 2
      ? [(transparency[0]! << 8) | transparency[1]!]
      : transparency && colourType === 2 && transparency.length >= 6
        ? [0, 2, 4].map((i) => (transparency[i]! << 8) | transparency[i + 1]!)
        : undefined;
  // Grey values below 8 bits are stretched to the full 0–255 range.
  const greyScale = colourType === 0 && depth < 8 ? 255 / ((1 << depth) - 1) : 1;
  const mask = (1 << depth) - 1;
  const value = new Array<number>(samples).fill(0);

  let start = 0;
  for (const pass of passes) {
    unfilter(raw, start, pass, bpp);
    const stride = pass.rowBytes + 1;
    for (let j = 0; j < pass.height; j++) {
      const row = start + j * stride + 1;
      const y = pass.y0 + j * pass.dy;
      if (direct) {
        data.set(raw.subarray(row, row + pass.rowBytes), y * width * channels);
        continue;
      }
      let bit = 0;
      for (let i = 0; i < pass.width; i++) {
        // The pixel's samples at the file's depth.
        for (let s = 0; s < samples; s++) {
          if (depth === 8) {
            value[s] = raw[row + i * samples + s]!;
          } else if (depth === 16) {
            const at = row + (i * samples + s) * 2;
            value[s] = (raw[at]! << 8) | raw[at + 1]!;
          } else {
            value[s] = (raw[row + (bit >> 3)]! >> (8 - depth - (bit & 7))) & mask;
            bit += depth;
          }
        }
        const o = (y * width + pass.x0 + i * pass.dx) * channels;
        const to8 = depth === 16 ? 8 : 0;
        if (colourType === 3) {
          const index = value[0]!;
          if (index * 3 + 2 >= palette!.length)
            throw new PngDecodeError('palette index out of range');
          data[o] = palette![index * 3]!;
          data[o + 1] = palette![index * 3 + 1]!;
          data[o + 2] = palette![index * 3 + 2]!;
          if (hasAlpha) data[o + 3] = index < transparency!.length ? transparency![index]! : 255;
        } else if (colourType === 0 || colourType === 4) {
          const grey = Math.round((value[0]! >> to8) * greyScale);
          data[o] = data[o + 1] = data[o + 2] = grey;
          if (colourType === 4) data[o + 3] = value[1]! >> to8;
          else if (hasAlpha) data[o + 3] = key && value[0] === key[0] ? 0 : 255;
        } else {
          data[o] = value[0]! >> to8;
          data[o + 1] = value[1]! >> to8;
          data[o + 2] = value[2]! >> to8;
          if (colourType === 6) data[o + 3] = value[3]! >> to8;
          else if (hasAlpha) {
            const keyed = key && value[0] === key[0] && value[1] === key[1] && value[2] === key[2];
            data[o + 3] = keyed ? 0 : 255;
          }
        }
      }
    }
    start += pass.height * stride;
  }
  return { width, height, channels, data };
}
