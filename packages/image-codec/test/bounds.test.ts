import {
  codecCounters,
  decodeImage,
  decodeImageToSquare,
  encodeToPng,
  ImageCodecError,
  JpegDecodeError,
  MAX_ICC_PROFILE_BYTES,
  PngDecodeError,
  resetCodecCounters,
} from '../src';
import {
  deflateBombPng,
  hugePng,
  iccBombPng,
  repeatedComponentJpeg,
  scanBombJpeg,
  withScanHeader,
  png,
  pngChunk,
  zerosZlib,
} from './bombs';
import { fixture } from './fixtures';

// Each hostile file ends in the codec's own error or in a small image, and what the codec
// inflated and allocated on the way is counted: bounded by what the image needs, not by
// what the file claims.
describe('hostile files', () => {
  beforeEach(resetCodecCounters);

  it('inflates no more of a 1 × 1 PNG than its one pixel needs (1 MB of deflate, 1 GB inflated)', () => {
    const bytes = deflateBombPng();
    expect(bytes.length).toBeGreaterThan(1_000_000);
    const image = decodeImage(bytes)!;
    expect(image).toMatchObject({ width: 1, height: 1, channels: 3 });
    expect(Array.from(image.data)).toEqual([0, 0, 0]);
    expect(codecCounters.inflatedBytes).toBeLessThanOrEqual(4096);
    expect(codecCounters.allocatedBytes).toBeLessThanOrEqual(4096);
  });

  it('drops an ICC profile that inflates past the limit, and encodes no iCCP chunk', () => {
    const image = decodeImage(iccBombPng())!;
    expect(image.width).toBe(1);
    expect(image.iccProfile).toBeUndefined();
    expect(codecCounters.inflatedBytes).toBeLessThanOrEqual(MAX_ICC_PROFILE_BYTES + 128 * 1024);
    expect(codecCounters.allocatedBytes).toBeLessThanOrEqual(4096);
    const encoded = Buffer.from(encodeToPng(image));
    expect(encoded.includes('iCCP')).toBe(false);
    expect(encoded.length).toBeLessThan(200);
  });

  it('keeps an ICC profile up to the limit', () => {
    const profile = Buffer.concat([Buffer.from('p\0\0'), zerosZlib(MAX_ICC_PROFILE_BYTES)]);
    const bytes = png(1, 1, 8, 2, zerosZlib(4), [pngChunk('iCCP', profile)]);
    expect(decodeImage(bytes)!.iccProfile?.length).toBe(MAX_ICC_PROFILE_BYTES);
  });

  it.each([
    ['a valid PNG of 120 megapixels', hugePng, PngDecodeError, /larger than 50 megapixels/],
    ['a progressive JPEG of 2,000 scans', scanBombJpeg, JpegDecodeError, /more than 256/],
    [
      'a progressive JPEG of 7100 × 7100 pixels',
      () => withSize(fixture('progressive_420.jpg'), 7100, 7100),
      JpegDecodeError,
      /larger than 50 megapixels/,
    ],
    [
      'a sequential JPEG of 11000 × 11000 pixels',
      () => withSize(fixture('baseline_420.jpg'), 11000, 11000),
      JpegDecodeError,
      /larger than 120 megapixels/,
    ],
  ])('refuses %s before inflating or allocating anything', (_name, make, type, message) => {
    const bytes = make();
    // Whole, and straight to the square (one pass for a single-scan sequential file).
    for (const decode of [decodeImage, (b: Uint8Array) => decodeImageToSquare(b, 1080)]) {
      expect(() => decode(bytes)).toThrow(type);
      resetCodecCounters();
      expect(() => decode(bytes)).toThrow(message);
      expect(codecCounters).toEqual({ inflatedBytes: 0, allocatedBytes: 0, scansDecoded: 0 });
    }
  });

  it.each([
    ['whole', decodeImage],
    ['to a square in one pass', (bytes: Uint8Array) => decodeImageToSquare(bytes, 1080)],
  ])(
    'refuses a sequential JPEG that codes its one component 1,000 times, after one scan, decoded %s',
    (_name, decode) => {
      expect(() => decode(repeatedComponentJpeg())).toThrow(/component 1 is coded twice/);
      expect(codecCounters.scansDecoded).toBe(1);
    },
  );
});

describe('malformed headers end in the codec error', () => {
  const grey = () => fixture('grey.jpg');
  const colour = () => fixture('baseline_420.jpg');
  const progressive = () => fixture('progressive_420.jpg');
  it.each([
    ['a scan header of length 2', () => withScanHeader(grey(), []), /bad scan header/],
    [
      'a scan naming one component twice',
      () => withScanHeader(colour(), [2, 1, 0, 1, 0, 0, 63, 0]),
      /component 1 twice/,
    ],
    [
      'a progressive band past coefficient 63',
      () => withScanHeader(progressive(), [1, 1, 0, 1, 64, 0]),
      /progression/,
    ],
    [
      'a progressive DC scan with AC coefficients',
      () => withScanHeader(progressive(), [1, 1, 0, 0, 5, 0]),
      /progression/,
    ],
    ['a frame declaring one component twice', () => sameIds(colour()), /declared twice/],
    [
      'a PNG whose image data is no zlib stream',
      () => png(1, 1, 8, 2, new Uint8Array([1, 2, 3, 4])),
      /does not inflate/,
    ],
    ['a PNG whose image data stops early', () => png(2, 2, 8, 2, zerosZlib(4)), /too short/],
  ])('%s', (_name, make, message) => {
    let error: unknown;
    try {
      decodeImage(make());
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ImageCodecError);
    expect(String(error)).toMatch(message);
  });
});

/** The JPEG with its frame header claiming another size. */
function withSize(bytes: Uint8Array, width: number, height: number): Uint8Array {
  const copy = bytes.slice();
  const at = frameHeader(copy);
  copy.set([height >> 8, height & 255, width >> 8, width & 255], at + 5);
  return copy;
}

/** The JPEG with every component of its frame given the first one's id. */
function sameIds(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const at = frameHeader(copy);
  const count = copy[at + 9]!;
  for (let i = 1; i < count; i++) copy[at + 10 + i * 3] = copy[at + 10]!;
  return copy;
}

/** Where the frame header's marker is. */
function frameHeader(bytes: Uint8Array): number {
  for (let at = 2; at + 4 < bytes.length;) {
    const marker = bytes[at + 1]!;
    if (marker === 0xc0 || marker === 0xc2) return at;
    at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  }
  throw new Error('no frame header');
}
