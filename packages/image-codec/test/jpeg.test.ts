/*
 * Runs JPEG fixtures through the codec's decodeImage and checks what comes out: upright pixels,
 * the EXIF and ICC blocks, and the error messages for damaged or unsupported input. Expected
 * pixels come from flat colours known in advance or from reference rasters stored beside the
 * fixtures. Metadata is checked against bytes taken straight from the source file or built in the
 * test. The cases share no mutable state, since fixture reads its file afresh on each call.
 */
import { exifOrientation } from '../src/exif';
import * as codec from '../src';
import { difference, fixture, pixel, readNetpbm } from './fixtures';

// The orientation fixtures are one 48 × 32 picture with four flat quadrants, stored turned
// or mirrored as each EXIF orientation describes (checked against an independent decoder
// when they were made), in 8 × 8 blocks so that compression does not blur the colours.
const QUADRANTS = {
  topLeft: [220, 30, 30],
  topRight: [30, 200, 40],
  bottomLeft: [30, 40, 220],
  bottomRight: [230, 220, 40],
};

/**
 * The tolerance applies to each channel separately. Once one channel is off, the exact comparison
 * is bound to fail, and it prints both whole pixels instead of a bare true or false.
 */
function expectClose(actual: number[], expected: number[], tolerance: number): void {
  const off = actual.some((value, i) => Math.abs(value - expected[i]!) > tolerance);
  if (off) expect(actual).toEqual(expected);
}

/** The TIFF block of the file's EXIF segment, as stored. */
function storedExif(bytes: Uint8Array): Uint8Array {
  // The two bytes before the identifier are the segment length, big-endian and counting
  // themselves. With the identifier at 6 and a length of 100, the segment ends at 6 - 2 + 100 =
  // 104 and the TIFF block is bytes 12 to 103.
  const at = Buffer.from(bytes).indexOf('Exif\0\0', 0, 'latin1');
  const length = (bytes[at - 2]! << 8) | bytes[at - 1]!;
  return bytes.slice(at + 6, at - 2 + length);
}

describe('JPEG orientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %i loads upright', (orientation) => {
    const bytes = fixture(`orientation_${orientation}.jpg`);
    const image = codec.decodeImage(bytes)!;
    // The size is the same for all eight values, so the quarter-turned orientations 5 to 8 must
    // come out with their stored sides swapped.
    expect([image.width, image.height, image.channels]).toEqual([48, 32, 3]);
    // Each quadrant is 24 × 16, so these four points are quadrant centres, far from any colour
    // edge.
    expectClose(pixel(image, 12, 8), QUADRANTS.topLeft, 12);
    expectClose(pixel(image, 36, 8), QUADRANTS.topRight, 12);
    expectClose(pixel(image, 12, 24), QUADRANTS.bottomLeft, 12);
    expectClose(pixel(image, 36, 24), QUADRANTS.bottomRight, 12);
    // Corners too: a mirror image would still have the right quadrant colours nowhere else.
    expectClose(pixel(image, 0, 0), QUADRANTS.topLeft, 12);
    expectClose(pixel(image, 47, 31), QUADRANTS.bottomRight, 12);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'orientation %i is reset to 1 and the rest of the EXIF block kept',
    (orientation) => {
      const bytes = fixture(`orientation_${orientation}.jpg`);
      const original = storedExif(bytes);
      // Confirms that the file really carries this orientation; otherwise the value 1 found below
      // would prove nothing.
      expect(exifOrientation(original)).toBe(orientation);
      const { exif } = codec.decodeImage(bytes)!;
      expect(exifOrientation(exif!)).toBe(1);
      // Only the orientation value itself (one SHORT) may differ.
      const changed = original.reduce<number[]>(
        (at, byte, i) => (byte !== exif![i] ? [...at, i] : at),
        [],
      );
      // The comparison above walks the original only, so extra bytes at the end of the returned
      // block would show up here alone.
      expect(exif!.length).toBe(original.length);
      // For orientation 1 nothing changes and the list is empty, hence an upper bound rather than
      // an exact count.
      expect(changed.length).toBeLessThanOrEqual(2);
      expect(Buffer.from(exif!).includes('quadrants')).toBe(true);
    },
  );
});

describe('JPEG decoding', () => {
  // References decoded by libjpeg's own tool with chroma repeated rather than smoothed,
  // the same upsampling as ours, so the pixels agree to within inverse-DCT rounding.
  it.each([
    ['baseline_420.jpg', 'baseline_420.reference.ppm'],
    ['baseline_422.jpg', 'baseline_422.reference.ppm'],
    ['baseline_444.jpg', 'baseline_444.reference.ppm'],
    ['progressive_420.jpg', 'progressive_420.reference.ppm'],
    ['restart_420.jpg', 'restart_420.reference.ppm'],
    ['multiscan_420.jpg', 'multiscan_420.reference.ppm'],
    ['grey.jpg', 'grey.reference.pgm'],
    ['cmyk.jpg', 'cmyk.reference.ppm'],
  ])('%s matches the reference decoding', (name, referenceName) => {
    const image = codec.decodeImage(fixture(name))!;
    const reference = readNetpbm(fixture(referenceName));
    // 37 × 23 is no multiple of 8 or 16, so the right and bottom blocks are only partly used. Grey
    // and CMYK files must come out as three channels too.
    expect([image.width, image.height, image.channels]).toEqual([37, 23, 3]);
    expect(image.exif).toBeUndefined();
    expect(image.iccProfile).toBeUndefined();
    const { max, mean } = difference(image.data, reference.data);
    expect(max).toBeLessThanOrEqual(1);
    // The raster has 37 × 23 × 3 = 2553 samples, so with differences of at most 1 no more than 25
    // of them may be off.
    expect(mean).toBeLessThan(0.01);
  });

  it('joins an ICC profile split over several segments in sequence order', () => {
    // The pattern repeats only after 256 bytes, so the three parts differ (they start with 0, 188
    // and 120) and joining them in the wrong order cannot pass.
    const profile = new Uint8Array(300).map((_, i) => (i * 7) & 255);
    // Builds one APP2 segment; its length field counts its own two bytes but not the marker. For
    // 100 data bytes the payload is 12 + 2 + 100 = 114 and the stored length 116.
    const part = (sequence: number, data: Uint8Array): number[] => {
      const payload = [...Buffer.from('ICC_PROFILE\0', 'latin1'), sequence, 3, ...data];
      return [0xff, 0xe2, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
    };
    const jpeg = fixture('baseline_444.jpg');
    // Stored out of order: 2, 3, 1.
    const bytes = new Uint8Array([
      ...jpeg.subarray(0, 2),
      ...part(2, profile.subarray(100, 200)),
      ...part(3, profile.subarray(200)),
      ...part(1, profile.subarray(0, 100)),
      ...jpeg.subarray(2),
    ]);
    expect(codec.decodeImage(bytes)!.iccProfile).toEqual(profile);
  });

  it.each([
    [
      'cut in the middle of the image data',
      (b: Uint8Array) => b.subarray(0, b.length >> 1),
      /truncated/,
    ],
    [
      'cut just before the end marker',
      (b: Uint8Array) => b.subarray(0, b.length - 40),
      /truncated/,
    ],
    ['cut inside the headers', (b: Uint8Array) => b.subarray(0, 120), /truncated/],
    ['without a frame header', (b: Uint8Array) => b.subarray(0, 20), /no frame header|truncated/],
  ])('throws for a progressive JPEG %s', (_, damage, message) => {
    // The pattern is matched against the message, so an unrelated exception raised by the damage
    // fails the case.
    expect(() => codec.decodeImage(damage(fixture('progressive_420.jpg')))).toThrow(message);
  });

  it('throws for a truncated baseline JPEG', () => {
    const bytes = fixture('baseline_420.jpg');
    expect(() => codec.decodeImage(bytes.subarray(0, bytes.length - 200))).toThrow(/truncated/);
  });

  it('throws for a coding process it does not implement', () => {
    expect(() => codec.decodeImage(fixture('arithmetic.jpg'))).toThrow(
      /unsupported coding process/,
    );
  });
});
