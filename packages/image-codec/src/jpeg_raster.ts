import { allocateBytes } from './counters';
import type { PixelSampler } from './deferred_pixels';
import type { CoefficientRows } from './jpeg_coefficient_rows';
import type { ColourModel, Frame } from './jpeg_frame';
import { idctBlock as inverseDct } from './jpeg_idct';
import type { Orientation } from './orientation';

// A module-local copy: bundlers that turn modules into CommonJS read an imported binding
// through a getter at each use, and this is called for every block.
const idctBlock = inverseDct;

// YCbCr → RGB in fixed point (16 fractional bits), one table entry per chroma value.
const CR_R = new Int32Array(256);
const CB_B = new Int32Array(256);
const CR_G = new Int32Array(256);
const CB_G = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  const x = i - 128;
  CR_R[i] = Math.round(1.402 * x);
  CB_B[i] = Math.round(1.772 * x);
  CR_G[i] = -Math.round(0.714136286 * 65536) * x;
  CB_G[i] = -Math.round(0.344136286 * 65536) * x + 32768;
}

/**
 * A JPEG's coefficients turned into upright RGB, one MCU row at a time: only the MCU rows
 * that hold requested pixels are used, only the lines of the blocks that hold them
 * inverse-transformed (into sample planes one MCU row high), and colour conversion, chroma
 * upsampling (by repetition) and the EXIF orientation are one pass over the requested
 * pixels of each stored row. The coefficients come either from a `CoefficientRows` on
 * request (`JpegRaster`) or straight from the scan while it is decoded (see
 * `decodeJpegToSquare`), so the rows are pulled or pushed through the same request.
 */
export class JpegPixels {
  readonly frame: Frame;
  private readonly _quant: readonly Int32Array[];
  private readonly _model: ColourModel;
  private readonly _orientation: Orientation;

  constructor(
    frame: Frame,
    quant: readonly Int32Array[],
    model: ColourModel,
    orientation: Orientation,
  ) {
    this.frame = frame;
    this._quant = quant;
    this._model = model;
    this._orientation = orientation;
  }

  /** A request for upright pixel (columns[i], rows[j]) at (i, j), filled by MCU row. */
  request(columns: Int32Array, rows: Int32Array): PixelRequest {
    return new PixelRequest(this.frame, this._quant, this._model, this._orientation, columns, rows);
  }
}

/** Pulls the MCU rows a request needs from stored or replayed coefficients. */
export class JpegRaster implements PixelSampler {
  readonly channels = 3;
  private readonly _pixels: JpegPixels;
  private readonly _rows: CoefficientRows;

  constructor(pixels: JpegPixels, rows: CoefficientRows) {
    this._pixels = pixels;
    this._rows = rows;
  }

  sample(columns: Int32Array, rows: Int32Array): Uint8Array {
    const request = this._pixels.request(columns, rows);
    for (let r = 0; r < this._pixels.frame.mcusPerColumn; r++) {
      if (request.needs(r)) request.take(r, this._rows.mcuRow(r));
    }
    return request.data;
  }
}

/**
 * The pixels of one request, made as the MCU rows they lie in are handed in (each at most
 * once, in any order); `data` is complete once every row that `needs` names was taken.
 */
export class PixelRequest {
  readonly data: Uint8Array;
  private readonly _frame: Frame;
  private readonly _quant: readonly Int32Array[];
  private readonly _model: ColourModel;
  private readonly _out: Uint8ClampedArray;
  private readonly _sStep: number;
  private readonly _tStep: number;
  private readonly _planeCols: readonly Int32Array[];
  private readonly _wantedCols: readonly Uint8Array[];
  private readonly _storedRows: Int32Array;
  private readonly _first: Int32Array;
  private readonly _byRow: Int32Array;
  private readonly _planes: readonly Uint8ClampedArray[];
  private readonly _ws = new Int32Array(64);
  private readonly _rowOffsets: Int32Array;

  constructor(
    frame: Frame,
    quant: readonly Int32Array[],
    model: ColourModel,
    orientation: Orientation,
    columns: Int32Array,
    rows: Int32Array,
  ) {
    this._frame = frame;
    this._quant = quant;
    this._model = model;
    const { width, height, maxH, maxV, mcusPerColumn, components } = frame;
    const { swap, flipX, flipY } = orientation;
    // Along a stored row the result runs along `columns`, or down `rows` when turned.
    const xFrom = swap ? rows : columns;
    const yFrom = swap ? columns : rows;
    const n = columns.length;
    this.data = allocateBytes(n * rows.length * 3);
    this._out = new Uint8ClampedArray(this.data.buffer);
    // Result pixel (s, t), stored column xFrom[s] of stored row yFrom[t], is at
    // out[t·tStep + s·sStep].
    this._sStep = swap ? n * 3 : 3;
    this._tStep = swap ? 3 : n * 3;

    // Per component, the plane column of each s and whether each block column is wanted.
    this._planeCols = components.map((component) => {
      const cols = new Int32Array(xFrom.length);
      for (let s = 0; s < xFrom.length; s++) {
        const sx = flipX ? width - 1 - xFrom[s]! : xFrom[s]!;
        cols[s] = Math.floor((sx * component.h) / maxH);
      }
      return cols;
    });
    this._wantedCols = components.map((component, c) => {
      const wanted = new Uint8Array(component.blocksPerLinePadded);
      for (const col of this._planeCols[c]!) wanted[col >> 3] = 1;
      return wanted;
    });

    // The stored row of each t, and the t's grouped by MCU row (a counting sort).
    const storedRows = new Int32Array(yFrom.length);
    const first = new Int32Array(mcusPerColumn + 1);
    for (let t = 0; t < yFrom.length; t++) {
      storedRows[t] = flipY ? height - 1 - yFrom[t]! : yFrom[t]!;
      first[Math.floor(storedRows[t]! / (8 * maxV)) + 1]!++;
    }
    for (let r = 0; r < mcusPerColumn; r++) first[r + 1]! += first[r]!;
    const byRow = new Int32Array(yFrom.length);
    const next = first.slice(0, mcusPerColumn);
    for (let t = 0; t < yFrom.length; t++) {
      byRow[next[Math.floor(storedRows[t]! / (8 * maxV))]!++] = t;
    }
    this._storedRows = storedRows;
    this._first = first;
    this._byRow = byRow;
    this._planes = components.map(
      (c) => new Uint8ClampedArray(c.blocksPerLinePadded * 8 * c.v * 8),
    );
    this._rowOffsets = new Int32Array(components.length);
  }

  /** Whether MCU row `r` holds requested pixels. */
  needs(r: number): boolean {
    return this._first[r] !== this._first[r + 1];
  }

  /** Makes the requested pixels of MCU row `r` from its coefficients (`CoefficientRows` layout). */
  take(r: number, coefficients: readonly Int16Array[]): void {
    const { maxV, components } = this._frame;
    const storedRows = this._storedRows;
    const rowOffsets = this._rowOffsets;
    const ts = this._byRow.subarray(this._first[r], this._first[r + 1]);
    this._transformMcuRow(r, coefficients, storedRows, ts);
    for (const t of ts) {
      components.forEach((component, c) => {
        const line = Math.floor((storedRows[t]! * component.v) / maxV) - r * 8 * component.v;
        rowOffsets[c] = line * component.blocksPerLinePadded * 8;
      });
      this._convertLine(
        this._out,
        t * this._tStep,
        this._sStep,
        this._planes,
        rowOffsets,
        this._planeCols,
      );
    }
  }

  /**
   * Inverse DCT into the planes of the lines of MCU row `r` that hold the stored rows
   * storedRows[t] of the given t's, in the wanted block columns.
   */
  private _transformMcuRow(
    r: number,
    coefficients: readonly Int16Array[],
    storedRows: Int32Array,
    ts: Int32Array,
  ): void {
    const { maxV, components } = this._frame;
    const wantedCols = this._wantedCols;
    const planes = this._planes;
    const ws = this._ws;
    components.forEach((component, c) => {
      const { v, blocksPerLinePadded: perLine } = component;
      // Per block row of the MCU row, a mask of its wanted lines.
      const lines = new Uint8Array(v);
      for (const t of ts) {
        const line = Math.floor((storedRows[t]! * v) / maxV) - r * 8 * v;
        lines[line >> 3]! |= 1 << (line & 7);
      }
      const stride = perLine * 8;
      const wanted = wantedCols[c]!;
      const quant = this._quant[c]!;
      for (let j = 0; j < v; j++) {
        if (!lines[j]) continue;
        for (let col = 0; col < perLine; col++) {
          if (!wanted[col]) continue;
          const at = (j * perLine + col) * 64;
          const outAt = j * 8 * stride + col * 8;
          idctBlock(coefficients[c]!, at, quant, ws, planes[c]!, outAt, stride, lines[j]!);
        }
      }
    });
  }

  /** Converts the requested pixels of one stored row, plane row rowOffsets[c] of each plane. */
  private _convertLine(
    out: Uint8ClampedArray,
    start: number,
    step: number,
    planes: readonly Uint8ClampedArray[],
    rowOffsets: Int32Array,
    planeCols: readonly Int32Array[],
  ): void {
    const model = this._model;
    const [p0, p1, p2, p3] = planes as [Uint8ClampedArray, ...Uint8ClampedArray[]];
    const [x0, x1, x2, x3] = planeCols as [Int32Array, ...Int32Array[]];
    const n = x0.length;
    const a0 = rowOffsets[0]!;
    let o = start;
    if (model === 'grey') {
      for (let s = 0; s < n; s++, o += step) out[o] = out[o + 1] = out[o + 2] = p0[a0 + x0[s]!]!;
      return;
    }
    const [q1, q2, d1, d2] = [p1!, p2!, x1!, x2!];
    const a1 = rowOffsets[1]!;
    const a2 = rowOffsets[2]!;
    if (model === 'ycbcr') {
      for (let s = 0; s < n; s++, o += step) {
        const luma = p0[a0 + x0[s]!]!;
        const cb = q1[a1 + d1[s]!]!;
        const cr = q2[a2 + d2[s]!]!;
        out[o] = luma + CR_R[cr]!;
        out[o + 1] = luma + ((CB_G[cb]! + CR_G[cr]!) >> 16);
        out[o + 2] = luma + CB_B[cb]!;
      }
    } else if (model === 'rgb') {
      for (let s = 0; s < n; s++, o += step) {
        out[o] = p0[a0 + x0[s]!]!;
        out[o + 1] = q1[a1 + d1[s]!]!;
        out[o + 2] = q2[a2 + d2[s]!]!;
      }
    } else {
      // Adobe's four-component files store inverted CMYK (or YCC plus inverted K), so the
      // values read as amounts of light and RGB is their product with K.
      const [q3, d3] = [p3!, x3!];
      const a3 = rowOffsets[3]!;
      for (let s = 0; s < n; s++, o += step) {
        let c = p0[a0 + x0[s]!]!;
        let mg = q1[a1 + d1[s]!]!;
        let ye = q2[a2 + d2[s]!]!;
        const k = q3[a3 + d3[s]!]!;
        if (model === 'ycck') {
          const [luma, cb, cr] = [c, mg, ye];
          c = 255 - clamp(luma + CR_R[cr]!);
          mg = 255 - clamp(luma + ((CB_G[cb]! + CR_G[cr]!) >> 16));
          ye = 255 - clamp(luma + CB_B[cb]!);
        }
        out[o] = (c * k) / 255;
        out[o + 1] = (mg * k) / 255;
        out[o + 2] = (ye * k) / 255;
      }
    }
  }
}

function clamp(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : value;
}
