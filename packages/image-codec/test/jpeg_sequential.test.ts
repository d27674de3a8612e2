import type { Image } from '../src/image';
import * as codec from '../src';
import { difference, fixture, readNetpbm } from './fixtures';

// A sequential JPEG is decoded once when it is read, keeping only where each row of each
// scan starts; its pixels are made by decoding the needed rows again from there. The
// fixtures (203 × 149, 4:2:0, made with libjpeg's cjpeg at quality 85, references from its
// djpeg with -nosmooth -dct int) are laid out to trip that: one interleaved scan without
// restart markers, one with a restart every 5 MCUs (so restarts fall inside MCU rows), and
// one scan per component with a restart every 3 blocks, whose last MCU row holds a single
// line of luma blocks.
const SEQUENTIAL = [
  'photo_sequential_420.jpg',
  'photo_restart_420.jpg',
  'photo_multiscan_restart_420.jpg',
];

/** The file with an EXIF block whose only entry is the orientation, in front of the rest. */
function withOrientation(bytes: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1];
  tiff.push(0, orientation, 0, 0, 0, 0, 0, 0);
  const payload = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff];
  const segment = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
  return new Uint8Array([...bytes.subarray(0, 2), ...segment, ...bytes.subarray(2)]);
}

/** Index of the first byte that differs, -1 when the two are the same. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  return a.findIndex((value, i) => value !== b[i]);
}

describe('sequential JPEG made row by row', () => {
  it.each(SEQUENTIAL)('%s matches the reference decoding', (name) => {
    const image = codec.decodeImage(fixture(name))!;
    const reference = readNetpbm(fixture(name.replace('.jpg', '.reference.ppm')));
    expect([image.width, image.height]).toEqual([reference.width, reference.height]);
    const { max, mean } = difference(image.data, reference.data);
    expect(max).toBeLessThanOrEqual(1);
    expect(mean).toBeLessThan(0.01);
  });

  it('keeps its picture when the caller reuses the buffer it was decoded from', () => {
    const bytes = fixture('photo_restart_420.jpg');
    const image = codec.decodeImage(bytes)!;
    bytes.fill(0);
    const reference = readNetpbm(fixture('photo_restart_420.reference.ppm'));
    expect(difference(image.data, reference.data).max).toBeLessThanOrEqual(1);
  });

  // Cutting the square converts only the rows it keeps, and decoding straight to the square
  // (one pass for a file of one scan) makes them as the scan is decoded: for every
  // orientation kind (as stored, turned with both flips, turned with one), shrinking and
  // enlarging, both must equal the same cut of the full raster.
  const cuts = SEQUENTIAL.flatMap((name) =>
    [1, 7, 6].flatMap((orientation) =>
      [149, 64, 29, 300].map((size) => [name, orientation, size] as const),
    ),
  );
  it.each(cuts)('%s with orientation %i cut to %i equals the cut of its raster', (...c) => {
    const [name, orientation, size] = c;
    const bytes = withOrientation(fixture(name), orientation);
    const decoded = codec.decodeImage(bytes)!;
    const { width, height, channels, data } = codec.decodeImage(bytes)!;
    const raster: Image = { width, height, channels, data };
    const cut = codec.downscaleToSquare(decoded, size)!;
    const expected = codec.downscaleToSquare(raster, size)!;
    expect(firstDifference(cut.data, expected.data)).toBe(-1);
    const direct = codec.decodeImageToSquare(bytes, size)!;
    expect([direct.width, direct.height, direct.exif]).toEqual([size, size, decoded.exif]);
    expect(firstDifference(direct.data, expected.data)).toBe(-1);
  });

  const damages = SEQUENTIAL.flatMap((name) => [
    [name, 'cut in the middle of the image data', /truncated/] as const,
    [name, 'overwritten in the middle of the image data', /invalid Huffman code/] as const,
  ]);
  it.each(damages)('%s %s throws when decoded, whole or to a square', (name, damage, message) => {
    const bytes = fixture(name);
    const middle = bytes.length >> 1;
    // Stuffed 0xFF bytes read as runs of one bits, which no Huffman code is.
    const ones = (byte: number, i: number) =>
      i < middle || i >= middle + 64 ? byte : i & 1 ? 0 : 0xff;
    const damaged = damage.startsWith('cut') ? bytes.subarray(0, middle) : bytes.map(ones);
    expect(() => codec.decodeImage(damaged)).toThrow(message);
    expect(() => codec.decodeImageToSquare(damaged, 64)).toThrow(message);
  });
});
