import type { GreyImage } from './grey_image.js';

/** A point in the picture, in pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The four outer corners of a square symbol, in the symbol's own order. */
export interface Corners {
  readonly topLeft: Point;
  readonly topRight: Point;
  readonly bottomRight: Point;
  readonly bottomLeft: Point;
}

/** How the grid is fitted; each setting gives another sampling of the same symbol. */
export interface GridFitting {
  /** Rounds of moving module centres onto the edges seen between modules. */
  readonly rounds: number;
  /** The spread (Gaussian sigma), in modules, over which measured displacements are smoothed. */
  readonly smoothing: number;
  /** Side, in modules, of the window whose darkest and lightest modules set the threshold. */
  readonly thresholdWindow: number;
}

/** The grey level at (u, v) of the square [0, n]², mapped onto the corners projectively. */
type Sampler = (u: number, v: number) => number;

function projectiveSampler(image: GreyImage, corners: Corners, n: number): Sampler {
  const { topLeft: p0, topRight: p1, bottomRight: p2, bottomLeft: p3 } = corners;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = det === 0 ? 0 : (sx * dy2 - dx2 * sy) / det / n;
  const h = det === 0 ? 0 : (dx1 * sy - sx * dy1) / det / n;
  const a = (p1.x - p0.x) / n + g * p1.x;
  const b = (p3.x - p0.x) / n + h * p3.x;
  const d = (p1.y - p0.y) / n + g * p1.y;
  const e = (p3.y - p0.y) / n + h * p3.y;
  const x0 = p0.x;
  const y0 = p0.y;
  const { data, width, height } = image;
  return (u, v) => {
    const w = g * u + h * v + 1;
    // Bilinear between the four nearest pixel centres; white outside the picture.
    const x = (a * u + b * v + x0) / w - 0.5;
    const y = (d * u + e * v + y0) / w - 0.5;
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    if (xi < 0 || yi < 0 || xi + 1 >= width || yi + 1 >= height) return 255;
    const fx = x - xi;
    const fy = y - yi;
    const k = yi * width + xi;
    const top = data[k]! * (1 - fx) + data[k + 1]! * fx;
    const bottom = data[k + width]! * (1 - fx) + data[k + width + 1]! * fx;
    return top * (1 - fy) + bottom * fy;
  };
}

/** Gaussian weights by distance in modules, 0 to n - 1. */
function gaussian(sigma: number, n: number): Float64Array {
  const weights = new Float64Array(n);
  for (let d = 0; d < n; d++) weights[d] = Math.exp(-(d * d) / (2 * sigma * sigma));
  return weights;
}

/**
 * A field over the n × n modules summed with Gaussian weights along one direction: `step`
 * 1 along rows, n along columns.
 */
function summedAlong(field: Float64Array, n: number, weights: Float64Array, step: number) {
  const other = step === 1 ? n : 1;
  const summed = new Float64Array(n * n);
  for (let line = 0; line < n; line++) {
    for (let i = 0; i < n; i++) {
      let total = 0;
      for (let j = 0; j < n; j++)
        total += weights[Math.abs(j - i)]! * field[line * other + j * step]!;
      summed[line * other + i * step] = total;
    }
  }
  return summed;
}

/** A field over the n × n modules summed with Gaussian weights, rows then columns. */
function smoothed(field: Float64Array, n: number, weights: Float64Array): Float64Array {
  return summedAlong(summedAlong(field, n, weights, 1), n, weights, n);
}

/**
 * A module grid of an n × n symbol that follows a bent surface: it starts from the
 * projective grid between the corners, then moves every module centre by the
 * displacement of the edges seen between differently coloured neighbours (smoothed over
 * the neighbourhood, as cloth folds gently over several modules). Returns the dark
 * modules, row by row.
 */
export function fitGrid(
  image: GreyImage,
  corners: Corners,
  n: number,
  fitting: GridFitting,
): boolean[] {
  const at = projectiveSampler(image, corners, n);
  const offsetU = new Float64Array(n * n);
  const offsetV = new Float64Array(n * n);
  const centreU = (index: number) => (index % n) + 0.5 + offsetU[index]!;
  const centreV = (index: number) => Math.floor(index / n) + 0.5 + offsetV[index]!;
  const grey = new Float64Array(n * n);
  const dark = new Array<boolean>(n * n).fill(false);
  const classify = () => {
    for (let i = 0; i < n * n; i++) grey[i] = at(centreU(i), centreV(i));
    const half = Math.floor(fitting.thresholdWindow / 2);
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        let lo = 255;
        let hi = 0;
        for (let rr = Math.max(0, r - half); rr <= Math.min(n - 1, r + half); rr++) {
          for (let cc = Math.max(0, c - half); cc <= Math.min(n - 1, c + half); cc++) {
            lo = Math.min(lo, grey[rr * n + cc]!);
            hi = Math.max(hi, grey[rr * n + cc]!);
          }
        }
        dark[r * n + c] = grey[r * n + c]! < (lo + hi) / 2;
      }
    }
  };
  classify();
  const STEPS = 10;
  for (let round = 0; round < fitting.rounds; round++) {
    const sumU = new Float64Array(n * n);
    const sumV = new Float64Array(n * n);
    const countU = new Float64Array(n * n);
    const countV = new Float64Array(n * n);
    // The edge between two neighbours of different colour: where along the line joining
    // their centres the grey changes fastest, against where the grid puts it (halfway).
    const edge = (a: number, b: number, alongU: boolean) => {
      if (dark[a] === dark[b]) return;
      const ua = centreU(a);
      const va = centreV(a);
      const ub = centreU(b);
      const vb = centreV(b);
      const sign = dark[a] ? 1 : -1;
      let best = 0;
      let bestAt = 0.5;
      let previous = at(ua + (ub - ua) * 0.05, va + (vb - va) * 0.05);
      for (let s = 1; s < STEPS; s++) {
        const t = (s + 0.5) / STEPS;
        const value = at(ua + (ub - ua) * t, va + (vb - va) * t);
        const rise = sign * (value - previous);
        if (rise > best) {
          best = rise;
          bestAt = t - 0.5 / STEPS;
        }
        previous = value;
      }
      const shift = bestAt - 0.5;
      const sum = alongU ? sumU : sumV;
      const count = alongU ? countU : countV;
      sum[a]! += shift;
      sum[b]! += shift;
      count[a]! += 1;
      count[b]! += 1;
    };
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (c + 1 < n) edge(r * n + c, r * n + c + 1, true);
        if (r + 1 < n) edge(r * n + c, (r + 1) * n + c, false);
      }
    }
    const weights = gaussian(fitting.smoothing, n);
    for (const [sum, count, offset] of [
      [sumU, countU, offsetU],
      [sumV, countV, offsetV],
    ] as const) {
      const total = smoothed(sum, n, weights);
      const measured = smoothed(count, n, weights);
      // A module far from any edge keeps its place: a small prior weight pulls to zero.
      for (let i = 0; i < n * n; i++) offset[i]! += total[i]! / (measured[i]! + 0.5);
    }
    classify();
  }
  return dark;
}

/** The modules drawn as a clean symbol, `scale` pixels a module, in a quiet zone. */
export function renderModules(dark: readonly boolean[], n: number, scale = 4): GreyImage {
  const quiet = 4;
  const side = (n + 2 * quiet) * scale;
  const data = new Uint8Array(side * side).fill(255);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!dark[r * n + c]) continue;
      for (let y = 0; y < scale; y++) {
        const row = ((r + quiet) * scale + y) * side + (c + quiet) * scale;
        data.fill(0, row, row + scale);
      }
    }
  }
  return { data, width: side, height: side };
}
