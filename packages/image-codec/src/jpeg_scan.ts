import { type Component, type Frame, JpegDecodeError, ZIGZAG as ZIGZAG_ORDER } from './jpeg_frame';
import { type HuffmanTable, LOOKUP_BITS as HUFFMAN_LOOKUP_BITS } from './jpeg_huffman';

// The entropy-coded data of one scan, decoded row by row. A row is a line of MCUs when the
// scan interleaves components and one line of the component's blocks when it does not. The
// bit reader's state can be saved at the start of any row (see ScanState), so a sequential
// file can be decoded once to check it and then again, a few rows at a time, while its
// pixels are made, without ever holding all its coefficients.

// Bundlers that turn modules into CommonJS read an imported binding through a getter at
// each use; the hot loops below use these module-local copies instead.
const ZIGZAG = ZIGZAG_ORDER;
const LOOKUP_BITS = HUFFMAN_LOOKUP_BITS;

export interface ScanComponent {
  readonly component: Component;
  readonly dc: HuffmanTable | undefined;
  readonly ac: HuffmanTable | undefined;
}

export interface Progression {
  readonly spectralStart: number;
  readonly spectralEnd: number;
  readonly approxHigh: number;
  readonly approxLow: number;
}

export interface Scan {
  readonly components: readonly ScanComponent[];
  readonly progression: Progression;
  readonly restartInterval: number;
  /** Position of the first byte of entropy-coded data. */
  readonly start: number;
}

/** Everything the decoder carries from one row of a scan to the next. */
export interface ScanState {
  pos: number;
  /** The low `bits` bits are unread. */
  buffer: number;
  bits: number;
  /** Zero bits supplied past the end of the file or at a marker. */
  padding: number;
  atMarker: boolean;
  eobRun: number;
  /** DC prediction of each scan component. */
  readonly preds: Int32Array;
}

export function startOfScan(scan: Scan): ScanState {
  const preds = new Int32Array(scan.components.length);
  return { pos: scan.start, buffer: 0, bits: 0, padding: 0, atMarker: false, eobRun: 0, preds };
}

/** Where a scan component's blocks go: block row `firstRow` of the component at index 0. */
export interface BlockTarget {
  readonly coefficients: Int16Array;
  firstRow: number;
}

export function isInterleaved(scan: Scan): boolean {
  return scan.components.length > 1;
}

export function scanRows(frame: Frame, scan: Scan): number {
  return isInterleaved(scan) ? frame.mcusPerColumn : scan.components[0]!.component.blocksPerColumn;
}

/** Rejects scans whose header does not fit the frame, before any data is read. */
export function checkScan(frame: Frame, scan: Scan): void {
  const { spectralStart, spectralEnd, approxHigh, approxLow } = scan.progression;
  if (frame.progressive) {
    // Coefficients 0–63 in bands that start at the DC one or stay among the AC ones, refined
    // at most down to bit 0 of an 11-bit coefficient (13 with the sign and the DC range).
    const band = spectralStart === 0 ? spectralEnd === 0 : spectralStart <= spectralEnd;
    if (!band || spectralEnd > 63 || approxHigh > 13 || approxLow > 13) {
      throw new JpegDecodeError('invalid progression parameters');
    }
  }
  if (frame.progressive && spectralStart > 0 && scan.components.length !== 1) {
    throw new JpegDecodeError('AC scan with more than one component');
  }
  for (const sc of scan.components) {
    const needsDc = !frame.progressive || (spectralStart === 0 && approxHigh === 0);
    const needsAc = !frame.progressive || spectralStart > 0;
    if ((needsDc && !sc.dc) || (needsAc && !sc.ac))
      throw new JpegDecodeError('missing Huffman table');
  }
}

/** A scan component as the block decoders use it: tables, prediction and target together. */
interface LiveComponent {
  dc: HuffmanTable | undefined;
  ac: HuffmanTable | undefined;
  pred: number;
  coefficients: Int16Array;
  firstRow: number;
  component: Component;
}

/**
 * Decodes rows `from` to `to` (exclusive) of the scan, resuming from `state` (which must be
 * the state at the start of row `from`) and leaving in it the state at the start of row
 * `to`. Reaching the last row checks that the data did not run out. The bit reader and the
 * block decoders share this function's variables, which keeps the inner loops free of
 * property lookups.
 */
export function decodeScanRows(
  data: Uint8Array,
  frame: Frame,
  scan: Scan,
  state: ScanState,
  from: number,
  to: number,
  targets: readonly BlockTarget[],
): void {
  const { spectralStart, spectralEnd, approxHigh, approxLow } = scan.progression;
  const { restartInterval } = scan;
  const length = data.length;
  let pos = state.pos;
  let buffer = state.buffer;
  let bits = state.bits;
  let padding = state.padding;
  let atMarker = state.atMarker;
  let eobRun = state.eobRun;
  const live: LiveComponent[] = scan.components.map((sc, i) => ({
    dc: sc.dc,
    ac: sc.ac,
    pred: state.preds[i]!,
    coefficients: targets[i]!.coefficients,
    firstRow: targets[i]!.firstRow,
    component: sc.component,
  }));

  // Keeps at least 25 bits ready. Stuffed zero bytes are dropped; at a marker (or the end of
  // the file) zeros are supplied, which a well-formed scan never consumes.
  const fill = (): void => {
    while (bits <= 24) {
      let byte = 0;
      if (!atMarker) {
        if (pos >= length) {
          padding += 8;
        } else {
          byte = data[pos]!;
          if (byte === 0xff) {
            const next = data[pos + 1];
            if (next === 0) {
              pos += 2;
            } else {
              atMarker = true;
              byte = 0;
              if (next === undefined) padding += 8;
            }
          } else {
            pos++;
          }
        }
      } else if (pos >= length - 1) {
        padding += 8;
      }
      buffer = (buffer << 8) | byte;
      bits += 8;
    }
  };
  const checkComplete = (): void => {
    if (padding > bits) throw new JpegDecodeError('file is truncated');
  };

  const decodeSymbol = (table: HuffmanTable): number => {
    if (bits < 16) fill();
    const entry = table.lookup[(buffer >>> (bits - LOOKUP_BITS)) & ((1 << LOOKUP_BITS) - 1)]!;
    if (entry !== 0) {
      bits -= entry >> 8;
      return entry & 0xff;
    }
    for (let size = LOOKUP_BITS + 1; size <= 16; size++) {
      const code = (buffer >>> (bits - size)) & ((1 << size) - 1);
      if (code <= table.maxCode[size]!) {
        bits -= size;
        return table.symbols[code + table.offset[size]!]!;
      }
    }
    throw new JpegDecodeError('invalid Huffman code');
  };
  const receive = (size: number): number => {
    if (bits < size) fill();
    bits -= size;
    return (buffer >>> bits) & ((1 << size) - 1);
  };
  // The signed value whose magnitude category is `size`.
  const receiveExtend = (size: number): number => {
    if (size === 0) return 0;
    if (bits < size) fill();
    bits -= size;
    const value = (buffer >>> bits) & ((1 << size) - 1);
    return value < 1 << (size - 1) ? value - (1 << size) + 1 : value;
  };
  const readBit = (): number => {
    if (bits < 1) fill();
    bits--;
    return (buffer >>> bits) & 1;
  };

  // The hot loop of sequential files, with symbol decoding and sign extension written out
  // in place: on the phone's interpreter every function call here costs more than the work.
  const decodeBaseline = (sc: LiveComponent, coefficients: Int16Array, at: number): void => {
    sc.pred += receiveExtend(decodeSymbol(sc.dc!));
    coefficients[at] = sc.pred;
    const ac = sc.ac!;
    const lookup = ac.lookup;
    for (let k = 1; k < 64;) {
      if (bits < 16) fill();
      const entry = lookup[(buffer >>> (bits - LOOKUP_BITS)) & ((1 << LOOKUP_BITS) - 1)]!;
      let rs: number;
      if (entry !== 0) {
        bits -= entry >> 8;
        rs = entry & 0xff;
      } else {
        rs = decodeSymbol(ac);
      }
      const size = rs & 15;
      if (size === 0) {
        if (rs !== 0xf0) break; // end of block; 0xF0 is a run of 16 zeros
        k += 16;
        continue;
      }
      k += rs >> 4;
      if (k > 63) break;
      if (bits < size) fill();
      bits -= size;
      const value = (buffer >>> bits) & ((1 << size) - 1);
      coefficients[at + ZIGZAG[k]!] = value < 1 << (size - 1) ? value - (1 << size) + 1 : value;
      k++;
    }
  };
  const decodeDcFirst = (sc: LiveComponent, coefficients: Int16Array, at: number): void => {
    sc.pred += receiveExtend(decodeSymbol(sc.dc!));
    coefficients[at] = sc.pred * (1 << approxLow);
  };
  const decodeDcRefine = (_sc: LiveComponent, coefficients: Int16Array, at: number): void => {
    if (readBit()) coefficients[at]! |= 1 << approxLow;
  };
  const decodeAcFirst = (sc: LiveComponent, coefficients: Int16Array, at: number): void => {
    if (eobRun > 0) {
      eobRun--;
      return;
    }
    const ac = sc.ac!;
    for (let k = spectralStart; k <= spectralEnd;) {
      const rs = decodeSymbol(ac);
      const size = rs & 15;
      const run = rs >> 4;
      if (size === 0) {
        if (run < 15) {
          eobRun = (1 << run) - 1 + (run ? receive(run) : 0);
          break;
        }
        k += 16;
        continue;
      }
      k += run;
      if (k > 63) break;
      coefficients[at + ZIGZAG[k]!] = receiveExtend(size) * (1 << approxLow);
      k++;
    }
  };
  const decodeAcRefine = (sc: LiveComponent, coefficients: Int16Array, at: number): void => {
    const plus = 1 << approxLow;
    const minus = -1 << approxLow;
    // A correction bit for a coefficient that is already non-zero: 1 grows its magnitude.
    const refine = (z: number): void => {
      const value = coefficients[z]!;
      if (readBit() && (value & plus) === 0) coefficients[z] = value + (value >= 0 ? plus : minus);
    };
    let k = spectralStart;
    if (eobRun === 0) {
      const ac = sc.ac!;
      for (; k <= spectralEnd; k++) {
        const rs = decodeSymbol(ac);
        let run = rs >> 4;
        let value = 0;
        if ((rs & 15) !== 0) {
          value = readBit() ? plus : minus;
        } else if (run !== 15) {
          eobRun = (1 << run) + (run ? receive(run) : 0);
          break;
        }
        // Skip `run` still-zero coefficients, refining the non-zero ones passed on the way.
        while (k <= spectralEnd) {
          const z = at + ZIGZAG[k]!;
          if (coefficients[z] !== 0) refine(z);
          else if (--run < 0) break;
          k++;
        }
        if (value !== 0 && k <= spectralEnd) coefficients[at + ZIGZAG[k]!] = value;
      }
    }
    if (eobRun > 0) {
      for (; k <= spectralEnd; k++) {
        const z = at + ZIGZAG[k]!;
        if (coefficients[z] !== 0) refine(z);
      }
      eobRun--;
    }
  };

  let decodeBlock: (sc: LiveComponent, coefficients: Int16Array, at: number) => void;
  if (!frame.progressive) decodeBlock = decodeBaseline;
  else if (spectralStart === 0) decodeBlock = approxHigh === 0 ? decodeDcFirst : decodeDcRefine;
  else decodeBlock = approxHigh === 0 ? decodeAcFirst : decodeAcRefine;

  // At a restart marker the bit reader and the predictions start afresh.
  const restart = (): void => {
    checkComplete();
    buffer = 0;
    bits = 0;
    padding = 0;
    atMarker = false;
    eobRun = 0;
    for (const sc of live) sc.pred = 0;
    while (pos + 1 < length) {
      if (data[pos] === 0xff && data[pos + 1]! >= 0xd0 && data[pos + 1]! <= 0xd7) {
        pos += 2;
        return;
      }
      // Garbage before the marker is skipped; any other marker means the data ran out.
      if (data[pos] === 0xff && data[pos + 1] !== 0 && data[pos + 1] !== 0xff) return;
      pos++;
    }
  };

  if (live.length === 1) {
    // Non-interleaved: the component's own blocks in raster order, one block per MCU.
    const sc = live[0]!;
    const { blocksPerLine, blocksPerLinePadded } = sc.component;
    const { coefficients, firstRow } = sc;
    for (let row = from; row < to; row++) {
      let mcu = row * blocksPerLine;
      for (let col = 0; col < blocksPerLine; col++, mcu++) {
        if (restartInterval && mcu > 0 && mcu % restartInterval === 0) restart();
        decodeBlock(sc, coefficients, ((row - firstRow) * blocksPerLinePadded + col) * 64);
      }
    }
  } else {
    for (let mcuRow = from; mcuRow < to; mcuRow++) {
      let mcu = mcuRow * frame.mcusPerLine;
      for (let mcuCol = 0; mcuCol < frame.mcusPerLine; mcuCol++, mcu++) {
        if (restartInterval && mcu > 0 && mcu % restartInterval === 0) restart();
        for (const sc of live) {
          const { h, v, blocksPerLinePadded } = sc.component;
          const { coefficients, firstRow } = sc;
          for (let j = 0; j < v; j++) {
            const row = mcuRow * v + j - firstRow;
            for (let i = 0; i < h; i++) {
              decodeBlock(sc, coefficients, (row * blocksPerLinePadded + mcuCol * h + i) * 64);
            }
          }
        }
      }
    }
  }
  if (to === scanRows(frame, scan)) checkComplete();
  state.pos = pos;
  state.buffer = buffer;
  state.bits = bits;
  state.padding = padding;
  state.atMarker = atMarker;
  state.eobRun = eobRun;
  live.forEach((sc, i) => (state.preds[i] = sc.pred));
}
