// The geometry of the two ways a photo is shrunk, shared by the pure-TypeScript codec and
// the phones' native path, so that both cut the same square of the same size.

/** Result pixel (x, y) is source pixel (trunc((x + colOffset) × colStep), likewise for y). */
export interface Sampling {
  readonly colOffset: number;
  readonly rowOffset: number;
  readonly colStep: number;
  readonly rowStep: number;
}

/** A rectangle of source pixels. */
export interface SourceRect {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How a w × h image becomes the centred n × n square: scaled so that the shorter side is n
 * (double-precision quotients, truncated), then the middle square kept.
 */
export function squareSampling(w: number, h: number, size: number): Sampling {
  if (!(size >= 1)) throw new Error('Invalid size');
  const n = Math.trunc(size);
  let scaledWidth = n;
  let scaledHeight = n;
  if (w < h) scaledHeight = Math.trunc(n * (h / w));
  else if (w > h) scaledWidth = Math.trunc(n * (w / h));
  return {
    colOffset: Math.trunc((scaledWidth - n) / 2),
    rowOffset: Math.trunc((scaledHeight - n) / 2),
    colStep: w / scaledWidth,
    rowStep: h / scaledHeight,
  };
}

/**
 * The source pixels the n × n square is made of, as whole pixels inside the image: what a
 * platform codec crops before it resamples to n × n.
 */
export function squareSourceRect(w: number, h: number, size: number): SourceRect {
  const { colOffset, rowOffset, colStep, rowStep } = squareSampling(w, h, size);
  const n = Math.trunc(size);
  const [originX, width] = wholePixels(colOffset * colStep, n * colStep, w);
  const [originY, height] = wholePixels(rowOffset * rowStep, n * rowStep, h);
  return { originX, originY, width, height };
}

/**
 * [origin, length] of the whole pixels a span touches, inside 0..limit: it starts at the
 * first pixel the sampling reads and ends after the last one.
 */
function wholePixels(start: number, length: number, limit: number): [number, number] {
  // Quotients like 180 × (4000 / 1440) land a hair off the whole number they stand for.
  const snap = (v: number) => (Math.abs(v - Math.round(v)) < 1e-9 ? Math.round(v) : v);
  const origin = Math.min(limit - 1, Math.max(0, Math.floor(snap(start))));
  const end = Math.min(limit, Math.ceil(snap(start + length)));
  return [origin, Math.max(1, end - origin)];
}

/**
 * The size a w × h image shrinks to, keeping its aspect ratio, to fit in maxWidth ×
 * maxHeight; null when it already fits.
 */
export function fitSize(
  w: number,
  h: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  if (!(maxWidth >= 1 && maxHeight >= 1)) throw new Error('Invalid size');
  const scale = Math.min(maxWidth / w, maxHeight / h);
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.min(Math.trunc(maxWidth), Math.round(w * scale))),
    height: Math.max(1, Math.min(Math.trunc(maxHeight), Math.round(h * scale))),
  };
}
