import { downscaleToSquare } from '../src/downscale';
import { fitSize, squareSampling, squareSourceRect } from '../src/square_geometry';

/** A raster whose every pixel holds its own column and row (two bytes each, RGBA). */
function coordinates(width: number, height: number) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set([x >> 8, x & 255, y >> 8, y & 255], (y * width + x) * 4);
    }
  }
  return { width, height, channels: 4 as const, data };
}

describe('the square both codecs cut', () => {
  it.each([
    [4000, 3000, 1080, { originX: 500, originY: 0, width: 3000, height: 3000 }],
    [1920, 1080, 1080, { originX: 420, originY: 0, width: 1080, height: 1080 }],
    [3000, 4000, 1080, { originX: 0, originY: 500, width: 3000, height: 3000 }],
    [1080, 1080, 1080, { originX: 0, originY: 0, width: 1080, height: 1080 }],
    [640, 480, 1080, { originX: 80, originY: 0, width: 480, height: 480 }],
    [1001, 1000, 7, { originX: 0, originY: 0, width: 1001, height: 1000 }],
  ])('%i × %i to %i takes the source rectangle %o', (w, h, n, rect) => {
    expect(squareSourceRect(w, h, n)).toEqual(rect);
  });

  // The rectangle is exactly the span the nearest-neighbour square samples: its first and
  // last sampled columns and rows lie inside it, less than one step from its edges.
  it.each([
    [4000, 3000, 1080],
    [3024, 4032, 1170],
    [640, 480, 1080],
    [1999, 1001, 333],
    [37, 91, 1284],
  ])('%i × %i to %i covers just the pixels the TypeScript square reads', (w, h, n) => {
    const square = downscaleToSquare(coordinates(w, h), n)!;
    const at = (x: number, y: number) => {
      const i = (y * n + x) * 4;
      const d = square.data;
      return [(d[i]! << 8) | d[i + 1]!, (d[i + 2]! << 8) | d[i + 3]!];
    };
    const [left, top] = at(0, 0) as [number, number];
    const [right, bottom] = at(n - 1, n - 1) as [number, number];
    const rect = squareSourceRect(w, h, n);
    const { colStep, rowStep } = squareSampling(w, h, n);
    expect(left).toBeGreaterThanOrEqual(rect.originX);
    expect(top).toBeGreaterThanOrEqual(rect.originY);
    expect(right).toBeLessThan(rect.originX + rect.width);
    expect(bottom).toBeLessThan(rect.originY + rect.height);
    expect(rect.originX + rect.width - 1 - right).toBeLessThanOrEqual(Math.ceil(colStep));
    expect(rect.originY + rect.height - 1 - bottom).toBeLessThanOrEqual(Math.ceil(rowStep));
  });

  it('refuses a size below 1 as the codec does', () => {
    expect(() => squareSourceRect(10, 10, 0)).toThrow('Invalid size');
  });
});

describe('fitSize', () => {
  it.each([
    [4000, 3000, { width: 1024, height: 768 }],
    [3000, 4000, { width: 768, height: 1024 }],
    [1024, 1024, null],
    [5000, 10, { width: 1024, height: 2 }],
  ])('fits %i × %i in 1024 × 1024 as %o', (w, h, size) => {
    expect(fitSize(w, h, 1024, 1024)).toEqual(size);
  });
});
