import { crc32 } from './crc32';
import type { Image } from './image';
import { paeth } from './paeth';
import { ZlibStream, type ZlibOutput } from './zlib_wasm/zlib_stream';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PAETH = 4;
// Level 6 is zlib's default: nearly the size of level 9 at a fraction of its time.
const DEFLATE_LEVEL = 6;
const PROFILE_NAME = 'ICC Profile';

/** A chunk's payload in pieces, with its CRC when the compressor has already worked it out. */
interface Chunk {
  type: string;
  pieces: Uint8Array[];
  crc?: number;
}

/**
 * Encodes the image as an 8-bit RGB or RGBA PNG: every scanline Paeth-filtered, all of
 * them in one zlib stream in a single IDAT chunk, and the ICC profile (if any) in iCCP.
 */
export function encodeToPng(image: Image): Uint8Array {
  const { width, height, channels } = image;
  if (image.data.length !== width * height * channels) {
    throw new Error(`PNG: ${image.data.length} bytes do not make a ${width}×${height} image`);
  }
  const ihdr = new Uint8Array(13);
  const ihdrView = new DataView(ihdr.buffer);
  ihdrView.setUint32(0, width);
  ihdrView.setUint32(4, height);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  // compression, filter method and interlace stay 0

  const chunks: Chunk[] = [{ type: 'IHDR', pieces: [ihdr] }];
  if (image.iccProfile) chunks.push({ type: 'iCCP', pieces: iccpPayload(image.iccProfile) });
  // The zlib stream is made last, as the module holds one stream at a time.
  const idat = filteredScanlines(image);
  chunks.push({ type: 'IDAT', pieces: idat.chunks, crc: idat.crc });
  chunks.push({ type: 'IEND', pieces: [] });
  return assemble(chunks);
}

function assemble(chunks: Chunk[]): Uint8Array {
  const lengths = chunks.map((chunk) => chunk.pieces.reduce((sum, p) => sum + p.length, 0));
  const size = lengths.reduce((sum, length) => sum + 12 + length, SIGNATURE.length);
  const png = new Uint8Array(size);
  const view = new DataView(png.buffer);
  png.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  chunks.forEach(({ type, pieces, crc }, i) => {
    view.setUint32(at, lengths[i]!);
    for (let k = 0; k < 4; k++) png[at + 4 + k] = type.charCodeAt(k);
    let end = at + 8;
    for (const piece of pieces) {
      png.set(piece, end);
      end += piece.length;
    }
    // The CRC covers the chunk type and the payload, not the length.
    view.setUint32(end, crc ?? crc32(png, at + 4, end));
    at = end + 4;
  });
  return png;
}

/** Profile name (Latin-1), NUL, compression method 0 (zlib), then the compressed profile. */
function iccpPayload(profile: Uint8Array): Uint8Array[] {
  const header = new Uint8Array(PROFILE_NAME.length + 2);
  for (let i = 0; i < PROFILE_NAME.length; i++) header[i] = PROFILE_NAME.charCodeAt(i);
  // header[name.length] is the NUL terminator and the next byte the method, both 0
  const stream = new ZlibStream(DEFLATE_LEVEL);
  stream.write(profile);
  return [header, ...stream.finish().chunks];
}

const IDAT_CRC = crc32(new Uint8Array([0x49, 0x44, 0x41, 0x54])); // "IDAT"

/**
 * The scanlines as the IDAT stream wants them, compressed: a filter-type byte (4) before
 * each row and every byte replaced by its difference from the Paeth predictor of its left,
 * upper and upper-left neighbours (the same channel of the adjacent pixels; zero outside
 * the image).
 */
function filteredScanlines(image: Image): ZlibOutput {
  const { width, height, channels: bpp, data } = image;
  const rowBytes = width * bpp;
  const lineBytes = rowBytes + 1;
  const stream = new ZlibStream(DEFLATE_LEVEL, IDAT_CRC);
  if (stream.takesRowsOf(rowBytes)) {
    stream.writePaethRows(data, rowBytes, bpp);
    return stream.finish();
  }
  // Rows too long for the compressor's row area are filtered here, one at a time.
  const line = new Uint8Array(lineBytes);
  line[0] = PAETH;
  for (let y = 0; y < height; y++) {
    filterRow(data, y * rowBytes, y > 0, rowBytes, bpp, line, 1);
    stream.write(line);
  }
  return stream.finish();
}

/**
 * Paeth-filters the row at `row` of `data` into `out` at `o`. Each channel is walked on its
 * own so that the left and upper-left bytes are the previous step's own and upper bytes,
 * carried in locals: two loads per byte instead of four.
 */
function filterRow(
  data: Uint8Array,
  row: number,
  hasUp: boolean,
  rowBytes: number,
  bpp: number,
  out: Uint8Array,
  o: number,
): void {
  const up = row - rowBytes;
  for (let ch = 0; ch < bpp; ch++) {
    let a = 0; // left
    if (!hasUp) {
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
      out[o + i] = x - paeth(a, b, c);
      a = x;
      c = b;
    }
  }
}
