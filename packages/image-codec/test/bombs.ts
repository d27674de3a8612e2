// Hostile files made on the spot: each is small on disk and claims far more work or memory
// than it is worth. Shared by the tests (which count what the codec did with them) and the
// benchmark (which times it).
import { constants, crc32, deflateRawSync } from 'node:zlib';

import { fixture } from './fixtures';

const CHUNK = 16 * 1024 * 1024;

/**
 * A zlib stream of `length` zero bytes, made of repeated pieces of one small deflate of 16
 * MiB (non-final blocks, so the copies chain up), a final empty block and the checksum.
 */
let wholeChunk: Buffer | undefined;

export function zerosZlib(length: number): Uint8Array {
  const sync = { level: 9, finishFlush: constants.Z_SYNC_FLUSH };
  const whole = (wholeChunk ??= deflateRawSync(Buffer.alloc(CHUNK), sync));
  const rest = length % CHUNK;
  const tail = deflateRawSync(Buffer.alloc(rest), sync);
  const parts: Buffer[] = [Buffer.from([0x78, 0xda])];
  for (let i = 0; i < Math.floor(length / CHUNK); i++) parts.push(whole);
  parts.push(tail, Buffer.from([0x03, 0x00])); // final fixed-Huffman block, empty
  // Adler-32 of zeros: sum A stays 1, sum B grows by 1 per byte.
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE((((length % 65521) << 16) | 1) >>> 0);
  parts.push(adler);
  return new Uint8Array(Buffer.concat(parts));
}

/** A PNG chunk with its CRC. */
export function pngChunk(type: string, payload: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(payload.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), payload])) >>> 0);
  return Buffer.concat([head, payload, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG of the given header fields, with the image data (a zlib stream) in one IDAT. */
export function png(
  width: number,
  height: number,
  depth: number,
  colourType: number,
  idat: Uint8Array,
  extra: Buffer[] = [],
): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = colourType;
  return new Uint8Array(
    Buffer.concat([
      PNG_SIGNATURE,
      pngChunk('IHDR', ihdr),
      ...extra,
      pngChunk('IDAT', idat),
      pngChunk('IEND', new Uint8Array(0)),
    ]),
  );
}

/** 1 × 1 RGB pixel whose image data is a megabyte of deflate, a gigabyte inflated. */
export function deflateBombPng(): Uint8Array {
  return png(1, 1, 8, 2, zerosZlib(1024 * 1024 * 1024));
}

/** A 1 × 1 PNG carrying an ICC profile that inflates to 256 MiB. */
export function iccBombPng(): Uint8Array {
  const profile = Buffer.concat([
    Buffer.from('bomb\0\0', 'latin1'),
    Buffer.from(zerosZlib(256 * 1024 * 1024)),
  ]);
  return png(1, 1, 8, 2, zerosZlib(4), [pngChunk('iCCP', profile)]);
}

/** A valid, tiny-on-disk grey PNG of 12000 × 10000 pixels (120 megapixels), all black. */
export function hugePng(): Uint8Array {
  return png(12000, 10000, 8, 0, zerosZlib(10000 * 12001));
}

/** The marker segments of a JPEG, each from its 0xFF to just before the next segment. */
function jpegSegments(bytes: Uint8Array): { marker: number; start: number; end: number }[] {
  const segments = [];
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    if (marker === 0xd9) break;
    let end = at + 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
    if (marker === 0xda) {
      // The scan's entropy-coded data runs to the next marker that is not a restart.
      while (end + 1 < bytes.length) {
        const next = bytes[end + 1]!;
        if (bytes[end] === 0xff && next !== 0 && !(next >= 0xd0 && next <= 0xd7)) break;
        end++;
      }
    }
    segments.push({ marker, start: at, end });
    at = end;
  }
  return segments;
}

/** The JPEG with its last scan (header and data) written `times` times over. */
function repeatLastScan(bytes: Uint8Array, times: number): Uint8Array {
  const scans = jpegSegments(bytes).filter((s) => s.marker === 0xda);
  const last = scans[scans.length - 1]!;
  const scan = bytes.subarray(last.start, last.end);
  return new Uint8Array(
    Buffer.concat([
      bytes.subarray(0, last.end),
      ...Array.from({ length: times - 1 }, () => scan),
      Buffer.from([0xff, 0xd9]),
    ]),
  );
}

/** A progressive JPEG of 2,000 scans: the fixture's last refinement scan over and over. */
export function scanBombJpeg(): Uint8Array {
  const bytes = fixture('progressive_420.jpg');
  const scans = jpegSegments(bytes).filter((s) => s.marker === 0xda).length;
  return repeatLastScan(bytes, 2000 - scans + 1);
}

/** A sequential grey JPEG whose one component is coded by 1,000 scans. */
export function repeatedComponentJpeg(): Uint8Array {
  return repeatLastScan(fixture('grey.jpg'), 1000);
}

/** The JPEG with the header of its first scan replaced by `header` (the segment's payload). */
export function withScanHeader(bytes: Uint8Array, header: number[]): Uint8Array {
  const first = jpegSegments(bytes).find((s) => s.marker === 0xda)!;
  const length = (bytes[first.start + 2]! << 8) | bytes[first.start + 3]!;
  const dataStart = first.start + 2 + length;
  const segment = Buffer.from([0xff, 0xda, 0, header.length + 2, ...header]);
  return new Uint8Array(
    Buffer.concat([bytes.subarray(0, first.start), segment, bytes.subarray(dataStart)]),
  );
}

/** Every hostile file above with what it is, as the codec bench measures them. */
export const hostileFiles: readonly (readonly [string, () => Uint8Array])[] = [
  ['1×1 PNG, 1 MB of deflate (1 GB inflated)', deflateBombPng],
  ['PNG with a 256 MiB ICC profile', iccBombPng],
  ['PNG of 120 megapixels', hugePng],
  ['progressive JPEG of 2,000 scans', scanBombJpeg],
  ['JPEG coding one component 1,000 times', repeatedComponentJpeg],
];
