import { allocateInt16 } from './counters';
import type { Frame } from './jpeg_frame';
import {
  type BlockTarget,
  decodeScanRows,
  isInterleaved,
  type Scan,
  type ScanState,
  scanRows,
  startOfScan,
} from './jpeg_scan';

// Where the pixel maker gets its coefficients, one MCU row at a time. A progressive file
// refines every block over several scans, so all its coefficients are kept; a sequential
// file (the common camera case) keeps only where each row of each scan starts, and its rows
// are decoded again when they are needed, so that a 12-megapixel photo never holds its
// 37 MB of coefficients.

export interface CoefficientRows {
  /**
   * Per frame component, the blocks of MCU row `r` (its block rows r·v to r·v + v − 1),
   * block (j, col) at (j × blocksPerLinePadded + col) × 64. Valid until the next call.
   */
  mcuRow(r: number): readonly Int16Array[];
}

/** One block row per component's vertical factor: the span of one MCU row. */
function mcuRowLength(frame: Frame, c: number): number {
  const { v, blocksPerLinePadded } = frame.components[c]!;
  return v * blocksPerLinePadded * 64;
}

/** All coefficients of the frame, decoded scan after scan into one array per component. */
export class StoredCoefficientRows implements CoefficientRows {
  readonly coefficients: readonly Int16Array[];
  private readonly _frame: Frame;

  constructor(frame: Frame) {
    this._frame = frame;
    this.coefficients = frame.components.map((c) =>
      allocateInt16(c.blocksPerLinePadded * c.blocksPerColumnPadded * 64),
    );
  }

  /** Decodes a whole scan into the arrays; returns the position after its data. */
  decodeScan(data: Uint8Array, scan: Scan): number {
    const frame = this._frame;
    const state = startOfScan(scan);
    const targets = scan.components.map((sc) => ({
      coefficients: this.coefficients[frame.components.indexOf(sc.component)]!,
      firstRow: 0,
    }));
    decodeScanRows(data, frame, scan, state, 0, scanRows(frame, scan), targets);
    return state.pos;
  }

  mcuRow(r: number): readonly Int16Array[] {
    return this.coefficients.map((all, c) => {
      const size = mcuRowLength(this._frame, c);
      return all.subarray(r * size, (r + 1) * size);
    });
  }
}

/** A sequential scan, checked, with the decoder's state at the start of each of its rows. */
export interface IndexedScan {
  readonly scan: Scan;
  /** Per row: pos, buffer, bits, padding, atMarker, eobRun, then each component's DC prediction. */
  readonly checkpoints: Int32Array;
  /** Position after the scan's data. */
  readonly end: number;
}

const STATE_FIELDS = 6;

function saveState(checkpoints: Int32Array, at: number, state: ScanState): void {
  checkpoints[at] = state.pos;
  checkpoints[at + 1] = state.buffer;
  checkpoints[at + 2] = state.bits;
  checkpoints[at + 3] = state.padding;
  checkpoints[at + 4] = state.atMarker ? 1 : 0;
  checkpoints[at + 5] = state.eobRun;
  state.preds.forEach((pred, i) => (checkpoints[at + STATE_FIELDS + i] = pred));
}

function loadState(checkpoints: Int32Array, at: number, state: ScanState): void {
  state.pos = checkpoints[at]!;
  state.buffer = checkpoints[at + 1]!;
  state.bits = checkpoints[at + 2]!;
  state.padding = checkpoints[at + 3]!;
  state.atMarker = checkpoints[at + 4] === 1;
  state.eobRun = checkpoints[at + 5]!;
  for (let i = 0; i < state.preds.length; i++) state.preds[i] = checkpoints[at + STATE_FIELDS + i]!;
}

/**
 * Decodes a sequential scan once, through one row's worth of scratch space, so that damaged
 * data throws now; keeps the state at the start of every row.
 */
export function indexScan(data: Uint8Array, frame: Frame, scan: Scan): IndexedScan {
  const rows = scanRows(frame, scan);
  const stride = STATE_FIELDS + scan.components.length;
  const checkpoints = new Int32Array(rows * stride);
  const state = startOfScan(scan);
  const interleaved = isInterleaved(scan);
  const targets: BlockTarget[] = scan.components.map(
    ({ component: { v, blocksPerLinePadded } }) => ({
      coefficients: new Int16Array((interleaved ? v : 1) * blocksPerLinePadded * 64),
      firstRow: 0,
    }),
  );
  for (let row = 0; row < rows; row++) {
    saveState(checkpoints, row * stride, state);
    scan.components.forEach(({ component }, i) => {
      targets[i]!.firstRow = interleaved ? row * component.v : row;
    });
    decodeScanRows(data, frame, scan, state, row, row + 1, targets);
  }
  return { scan, checkpoints, end: state.pos };
}

/**
 * The rows of a sequential frame decoded again from their checkpoints on request, each
 * scan in file order into the same zeroed buffers, as the first decoding did.
 */
export class ReplayedCoefficientRows implements CoefficientRows {
  private readonly _data: Uint8Array;
  private readonly _frame: Frame;
  private readonly _scans: readonly IndexedScan[];
  private readonly _rows: Int16Array[];

  constructor(data: Uint8Array, frame: Frame, scans: readonly IndexedScan[]) {
    this._data = data;
    this._frame = frame;
    this._scans = scans;
    this._rows = frame.components.map((_, c) => new Int16Array(mcuRowLength(frame, c)));
  }

  mcuRow(r: number): readonly Int16Array[] {
    const frame = this._frame;
    for (const row of this._rows) row.fill(0);
    for (const { scan, checkpoints } of this._scans) {
      let first = r;
      let last = r + 1;
      if (!isInterleaved(scan)) {
        // The component's own block rows that fall in this MCU row.
        const { v, blocksPerColumn } = scan.components[0]!.component;
        first = r * v;
        last = Math.min(first + v, blocksPerColumn);
        if (first >= last) continue;
      }
      const state = startOfScan(scan);
      loadState(checkpoints, first * (STATE_FIELDS + scan.components.length), state);
      const targets = scan.components.map(({ component }) => ({
        coefficients: this._rows[frame.components.indexOf(component)]!,
        firstRow: r * component.v,
      }));
      decodeScanRows(this._data, frame, scan, state, first, last, targets);
    }
    return this._rows;
  }
}

/** What takes a sequential frame's MCU rows as its only scan decodes them (see PixelRequest). */
export interface McuRowSink {
  needs(r: number): boolean;
  take(r: number, coefficients: readonly Int16Array[]): void;
}

/**
 * Decodes the scan that codes every component of a sequential frame (so its only one) in a
 * single pass through one MCU row of buffers, handing the rows `sink` needs to it as they
 * are decoded; returns the position after the scan's data. Nothing is kept to decode again.
 */
export function decodeOnlyScan(
  data: Uint8Array,
  frame: Frame,
  scan: Scan,
  sink: McuRowSink,
): number {
  const rows = frame.components.map((_, c) => new Int16Array(mcuRowLength(frame, c)));
  const state = startOfScan(scan);
  const targets: BlockTarget[] = scan.components.map(({ component }) => ({
    coefficients: rows[frame.components.indexOf(component)]!,
    firstRow: 0,
  }));
  for (let r = 0; r < frame.mcusPerColumn; r++) {
    const wanted = sink.needs(r);
    // A block's coefficients are written only where they are not zero.
    if (wanted) for (const row of rows) row.fill(0);
    scan.components.forEach(({ component }, i) => (targets[i]!.firstRow = r * component.v));
    decodeScanRows(data, frame, scan, state, r, r + 1, targets);
    if (wanted) sink.take(r, rows);
  }
  return state.pos;
}
