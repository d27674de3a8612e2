/*
 * Checks which source pixels the two downscalers pick, not just the size of what they return. Most
 * cases shrink an image whose colours encode each pixel's position, decode the source columns and
 * rows from the result's first row and column, then hold every other pixel to that grid. Decoded
 * JPEGs are tested differently: the same file is decoded twice, and the cut from an unread image
 * must equal the cut from a full raster.
 */
import * as codec from '../src';
import type { Image } from '../src/image';
import { fixture, pixel } from './fixtures';

/**
 * A 3-channel image whose pixels name their own position: column = R + 256 × (G & 15),
 * row = B + 256 × (G >> 4), for images up to 4096 pixels on a side.
 */
function positional(width: number, height: number, extra: Partial<Image> = {}): Image {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      data[at] = x & 255;
      // Green holds the high four bits of both coordinates. Pixel (3497, 2997) is stored as R 169,
      // G 13 + 11 × 16 = 189, B 181; a column of 4096 or more would spill into the row's bits.
      data[at + 1] = (x >> 8) | ((y >> 8) << 4);
      data[at + 2] = y & 255;
    }
  }
  return { width, height, channels: 3, data, ...extra };
}

function sourceOf(image: Image, x: number, y: number): [number, number] {
  // The stride of 3 limits this to three-channel images.
  const at = (y * image.width + x) * 3;
  const g = image.data[at + 1]!;
  return [image.data[at]! + ((g & 15) << 8), image.data[at + 2]! + ((g >> 4) << 8)];
}

/** Source columns along the first row and source rows down the first column. */
function sampledGrid(image: Image): { columns: number[]; rows: number[] } {
  // Reads one row and one column only, so a pixel misplaced elsewhere goes unnoticed until
  // expectSeparable runs.
  const columns = Array.from({ length: image.width }, (_, x) => sourceOf(image, x, 0)[0]);
  const rows = Array.from({ length: image.height }, (_, y) => sourceOf(image, 0, y)[1]);
  return { columns, rows };
}

/** Checks that every result pixel comes from (columns[x], rows[y]). */
function expectSeparable(image: Image, columns: number[], rows: number[]): void {
  // Mismatches are collected rather than asserted pixel by pixel, which would be slow over a
  // million pixels. The cap of five is tested between rows, so one bad row can add more and the
  // list is cut again below.
  const wrong: string[] = [];
  const { data, width, height } = image;
  for (let y = 0, at = 0; y < height && wrong.length < 5; y++) {
    for (let x = 0; x < width; x++, at += 3) {
      const g = data[at + 1]!;
      const sx = data[at]! + ((g & 15) << 8);
      const sy = data[at + 2]! + ((g >> 4) << 8);
      if (sx !== columns[x] || sy !== rows[y]) wrong.push(`(${x},${y}) from (${sx},${sy})`);
    }
  }
  expect(wrong.slice(0, 5)).toEqual([]);
}

describe('downscaleToSquare', () => {
  it('cuts a 4000 × 3000 photo to the centred 1080 square of its 1440 × 1080 scaling', () => {
    const result = codec.downscaleToSquare(positional(4000, 3000), 1080)!;
    expect([result.width, result.height, result.channels]).toEqual([1080, 1080, 3]);
    const { columns, rows } = sampledGrid(result);
    // Literal values pin the grid independently of the formula checked further down: column 0 is
    // 180 × 4000 / 1440 = 500, and column 1 is 502.8, truncated to 502.
    expect(columns.slice(0, 5)).toEqual([500, 502, 505, 508, 511]);
    expect(columns.at(-1)).toBe(3497);
    expect(rows.slice(0, 5)).toEqual([0, 2, 5, 8, 11]);
    expect(rows.at(-1)).toBe(2997);
    // Every column: the 1440-wide scaling, 180 columns cut on each side.
    expect(columns).toEqual(columns.map((_, x) => Math.trunc((x + 180) * (4000 / 1440))));
    expect(rows).toEqual(rows.map((_, y) => Math.trunc(y * (3000 / 1080))));
    expectSeparable(result, columns, rows);
  });

  it('crops a 1920 × 1080 photo to columns 420 to 1499 without scaling', () => {
    const result = codec.downscaleToSquare(positional(1920, 1080), 1080)!;
    const { columns, rows } = sampledGrid(result);
    // The shorter side already equals the size, so the step is 1 and the offset is (1920 - 1080) /
    // 2 = 420.
    expect(columns).toEqual(Array.from({ length: 1080 }, (_, x) => 420 + x));
    expect(rows).toEqual(Array.from({ length: 1080 }, (_, y) => y));
    expectSeparable(result, columns, rows);
  });

  it('centres the square vertically in a portrait photo', () => {
    const result = codec.downscaleToSquare(positional(300, 500), 100)!;
    // Scaled to 100 × 166: 33 rows cut at the top.
    const { columns, rows } = sampledGrid(result);
    expect(columns.slice(0, 3)).toEqual([0, 3, 6]);
    // The row step is 500 / 166, about 3.012, so row 33 of the scaling reads 99.4, truncated to
    // 99.
    expect(rows.slice(0, 3)).toEqual([99, 102, 105]);
    expectSeparable(result, columns, rows);
  });

  it('copies a square of the requested size pixel for pixel', () => {
    const source = positional(64, 64);
    const result = codec.downscaleToSquare(source, 64)!;
    expect(result.data).toEqual(source.data);
    // Even with nothing to scale, the result must own its pixels, so that changing one image
    // leaves the other alone.
    expect(result.data).not.toBe(source.data);
  });

  it('enlarges an image whose shorter side is below the size', () => {
    // 2 × 3 scaled to 4 × 6, one row cut at the top and one at the bottom.
    const result = codec.downscaleToSquare(positional(2, 3), 4)!;
    const { columns, rows } = sampledGrid(result);
    // Both steps are 0.5: columns read 0, 0.5, 1 and 1.5, while rows start one step in and read
    // 0.5, 1, 1.5 and 2.
    expect(columns).toEqual([0, 0, 1, 1]);
    expect(rows).toEqual([0, 1, 1, 2]);
    expectSeparable(result, columns, rows);
  });

  // NaN fails every comparison, so only a check of the form !(size >= 1) catches it along with the
  // small sizes.
  it.each([0, -1, 0.5, Number.NaN])('refuses size %p', (size) => {
    expect(() => codec.downscaleToSquare(positional(4, 4), size)).toThrow(
      new Error('Invalid size'),
    );
  });

  it('passes no image through', () => {
    expect(codec.downscaleToSquare(null, 1080)).toBeNull();
  });

  it.each([3, 4] as const)('keeps %i channels, the EXIF data and the ICC profile', (channels) => {
    const exif = new Uint8Array([0x4d, 0x4d, 0, 42]);
    const iccProfile = new Uint8Array([1, 2, 3]);
    // At most 60 bytes, so every value is unique and equals its own index, which lets one pixel
    // prove where it was read.
    const data = new Uint8Array(5 * 3 * channels).map((_, i) => i);
    const result = codec.downscaleToSquare(
      { width: 5, height: 3, channels, data, exif, iccProfile },
      3,
    )!;
    expect(result).toMatchObject({ width: 3, height: 3, channels, exif, iccProfile });
    // 5 × 3 at size 3: scaled width 5, so the middle three columns.
    expect(pixel(result, 0, 1)).toEqual(
      Array.from(data.subarray((5 + 1) * channels, (5 + 2) * channels)),
    );
  });
});

describe('a decoded JPEG cut to a square', () => {
  // The decoder hands out JPEGs whose raster is only built when read; the square must be
  // the same as when cut from the built raster.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('matches the full raster for orientation %i', (orientation) => {
    const bytes = fixture(`orientation_${orientation}.jpg`);
    for (const size of [7, 32, 50]) {
      // Two separate decodes, so that reading `data` on one cannot build the raster of the other.
      const fresh = codec.decodeImage(bytes)!;
      const built = codec.decodeImage(bytes)!;
      const raster = built.data; // reading it builds the raster
      const expected = codec.downscaleToSquare({ ...built, data: raster }, size)!;
      expect(codec.downscaleToSquare(fresh, size)!.data).toEqual(expected.data);
    }
  });

  it.each(['baseline_420.jpg', 'baseline_422.jpg', 'progressive_420.jpg', 'grey.jpg'])(
    'matches the full raster for %s',
    (name) => {
      const bytes = fixture(name);
      const built = codec.decodeImage(bytes)!;
      // Spreading copies property values, not getters, so this holds a finished raster.
      const plain: Image = { ...built };
      for (const size of [5, 23, 40]) {
        const fresh = codec.decodeImage(bytes)!;
        expect(codec.downscaleToSquare(fresh, size)!.data).toEqual(
          codec.downscaleToSquare(plain, size)!.data,
        );
      }
    },
  );
});

describe('downscaleToFit', () => {
  it('shrinks to fit the bounds, keeping the aspect ratio', () => {
    const result = codec.downscaleToFit(positional(4000, 3000), 1024, 1024);
    // The scale is the smaller of 1024 / 4000 = 0.256 and 1024 / 3000 = 0.341, and 3000 × 0.256 =
    // 768. Columns then advance by 3.90625, giving 0, 3 and 7.
    expect([result.width, result.height]).toEqual([1024, 768]);
    const { columns, rows } = sampledGrid(result);
    expect(columns.slice(0, 3)).toEqual([0, 3, 7]);
    expect(rows.at(-1)).toBe(2996);
    expectSeparable(result, columns, rows);
  });

  it('leaves an image that already fits as it is', () => {
    const source = positional(1024, 700);
    // The width equals its bound, so the scale is exactly 1 and counts as fitting; the same object
    // comes back, not a copy.
    expect(codec.downscaleToFit(source, 1024, 1024)).toBe(source);
  });
});
