import { deferredImage, type PixelSampler } from './deferred_pixels';
import { exifOrientation, withUprightOrientation } from './exif';
import type { Image } from './image';
import { readJpegMetadata } from './jpeg_metadata';
import { type Orientation, orientationOf } from './orientation';

// Baseline and progressive JPEG (Huffman coded, 8-bit samples), decoded to upright RGB.
//
// Written for this app instead of using a published pure-JavaScript decoder: those keep
// every block as its own small array and convert colour one pixel at a time through
// generic index arithmetic, which made a 12-megapixel photo take over a second in Node and
// many times that on the phone. Here the coefficients live in one flat Int16Array per
// component and the raster is made on demand (see deferred_pixels.ts): only the block lines
// that hold requested pixels are inverse-transformed, and colour conversion, chroma
// upsampling and the EXIF orientation are a single pass over the requested pixels.

export class JpegDecodeError extends Error {
  constructor(message: string) {
    super(`JPEG: ${message}`);
    this.name = 'JpegDecodeError';
  }
}

/** Pixel budget: decoding takes up to 7.5 bytes per pixel (coefficients, planes, raster). */
const MAX_PIXELS = 120_000_000;

/** Position in the block (row-major) of each coefficient in the file's zig-zag order. */
const ZIGZAG = new Int32Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

const LOOKUP_BITS = 9;

interface HuffmanTable {
  /** Indexed by the next 9 bits: (code length << 8) | symbol, or 0 for longer codes. */
  lookup: Uint16Array;
  /** Largest code of each length (1–16), -1 when there is none. */
  maxCode: Int32Array;
  /** Added to a code of that length to index `symbols`. */
  offset: Int32Array;
  symbols: Uint8Array;
}

interface Component {
  id: number;
  h: number;
  v: number;
  quantTable: number;
  /** Blocks that carry image data, and the padded row length of the block grid. */
  blocksPerLine: number;
  blocksPerColumn: number;
  blocksPerLinePadded: number;
  blocksPerColumnPadded: number;
  coefficients: Int16Array;
}

interface Frame {
  width: number;
  height: number;
  progressive: boolean;
  maxH: number;
  maxV: number;
  mcusPerLine: number;
  mcusPerColumn: number;
  components: Component[];
}

/**
 * Decodes a JPEG to upright RGB: the EXIF orientation is applied to the pixels and then
 * reset to 1 in the kept EXIF block, so nothing downstream turns the picture a second time.
 */
export function decodeJpeg(bytes: Uint8Array): Image {
  const metadata = readJpegMetadata(bytes);
  const orientation = metadata.exif ? exifOrientation(metadata.exif) : 1;
  const image = new JpegParser(bytes).parse(orientation);
  if (metadata.exif) image.exif = withUprightOrientation(metadata.exif);
  if (metadata.iccProfile) image.iccProfile = metadata.iccProfile;
  return image;
}

class JpegParser {
  private readonly _data: Uint8Array;
  private _pos = 2;
  private _frame: Frame | undefined;
  private readonly _quantTables: (Int32Array | undefined)[] = [];
  private readonly _dcTables: (HuffmanTable | undefined)[] = [];
  private readonly _acTables: (HuffmanTable | undefined)[] = [];
  private _restartInterval = 0;
  private _adobeTransform: number | undefined;
  private _jfif = false;
  private _scans = 0;

  constructor(data: Uint8Array) {
    this._data = data;
  }

  parse(orientation: number): Image {
    const data = this._data;
    if (data[0] !== 0xff || data[1] !== 0xd8) throw new JpegDecodeError('no start-of-image marker');
    let ended = false;
    while (!ended) {
      const marker = this._nextMarker();
      if (marker < 0) break;
      if (marker === 0xd9) {
        ended = true;
      } else if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        // no payload
      } else {
        const length = this._u16(this._pos);
        const start = this._pos + 2;
        const end = this._pos + length;
        if (length < 2 || end > data.length) throw new JpegDecodeError('file is truncated');
        const segment = data.subarray(start, end);
        this._pos = end;
        this._segment(marker, segment);
      }
    }
    const frame = this._frame;
    if (!frame) throw new JpegDecodeError('no frame header');
    if (this._scans === 0) throw new JpegDecodeError('no image data');
    // A sequential image is complete after its scan; a progressive one only at the end.
    if (!ended && frame.progressive) throw new JpegDecodeError('file is truncated');
    return this._toImage(frame, orientationOf(orientation));
  }

  private _u16(at: number): number {
    if (at + 2 > this._data.length) throw new JpegDecodeError('file is truncated');
    return (this._data[at]! << 8) | this._data[at + 1]!;
  }

  /** Skips to the next marker and returns its code (the position is after it); -1 at the end. */
  private _nextMarker(): number {
    const data = this._data;
    let pos = this._pos;
    for (;;) {
      while (pos < data.length && data[pos] !== 0xff) pos++;
      while (pos < data.length && data[pos] === 0xff) pos++;
      if (pos >= data.length) {
        this._pos = pos;
        return -1;
      }
      const code = data[pos]!;
      pos++;
      if (code !== 0) {
        this._pos = pos;
        return code;
      }
    }
  }

  private _segment(marker: number, segment: Uint8Array): void {
    switch (marker) {
      case 0xc0: // baseline
      case 0xc1: // extended sequential, Huffman
      case 0xc2: // progressive, Huffman
        if (this._frame) throw new JpegDecodeError('more than one frame');
        this._frame = this._readFrame(segment, marker === 0xc2);
        return;
      case 0xc4:
        this._readHuffmanTables(segment);
        return;
      case 0xdb:
        this._readQuantTables(segment);
        return;
      case 0xdd:
        if (segment.length < 2) throw new JpegDecodeError('short restart interval');
        this._restartInterval = (segment[0]! << 8) | segment[1]!;
        return;
      case 0xda:
        this._readScan(segment);
        return;
      case 0xe0:
        if (startsWith(segment, 'JFIF\0')) this._jfif = true;
        return;
      case 0xee:
        if (startsWith(segment, 'Adobe') && segment.length >= 12)
          this._adobeTransform = segment[11];
        return;
      default:
        if (marker >= 0xc3 && marker <= 0xcf && marker !== 0xc8) {
          throw new JpegDecodeError(`unsupported coding process (marker ${marker.toString(16)})`);
        }
      // APPn, comments and anything else carry nothing the pixels depend on.
    }
  }

  private _readFrame(s: Uint8Array, progressive: boolean): Frame {
    if (s.length < 6) throw new JpegDecodeError('short frame header');
    if (s[0] !== 8) throw new JpegDecodeError(`${s[0]}-bit samples are not supported`);
    const height = (s[1]! << 8) | s[2]!;
    const width = (s[3]! << 8) | s[4]!;
    const count = s[5]!;
    if (width === 0 || height === 0) throw new JpegDecodeError('empty image');
    if (width * height > MAX_PIXELS)
      throw new JpegDecodeError(`image of ${width}×${height} is too large`);
    if (count !== 1 && count !== 3 && count !== 4) {
      throw new JpegDecodeError(`${count} colour components are not supported`);
    }
    if (s.length < 6 + count * 3) throw new JpegDecodeError('short frame header');
    const declared = [];
    for (let i = 0; i < count; i++) {
      const at = 6 + i * 3;
      // One component alone is never subsampled, whatever its factors say.
      const h = count === 1 ? 1 : s[at + 1]! >> 4;
      const v = count === 1 ? 1 : s[at + 1]! & 15;
      if (h < 1 || h > 4 || v < 1 || v > 4) throw new JpegDecodeError('invalid sampling factors');
      declared.push({ id: s[at]!, h, v, quantTable: s[at + 2]! & 3 });
    }
    const maxH = Math.max(...declared.map((c) => c.h));
    const maxV = Math.max(...declared.map((c) => c.v));
    const mcusPerLine = Math.ceil(width / (8 * maxH));
    const mcusPerColumn = Math.ceil(height / (8 * maxV));
    const components = declared.map((entry): Component => {
      const blocksPerLinePadded = mcusPerLine * entry.h;
      const blocksPerColumnPadded = mcusPerColumn * entry.v;
      return {
        ...entry,
        blocksPerLine: Math.ceil(Math.ceil((width * entry.h) / maxH) / 8),
        blocksPerColumn: Math.ceil(Math.ceil((height * entry.v) / maxV) / 8),
        blocksPerLinePadded,
        blocksPerColumnPadded,
        coefficients: new Int16Array(blocksPerLinePadded * blocksPerColumnPadded * 64),
      };
    });
    return { width, height, progressive, maxH, maxV, mcusPerLine, mcusPerColumn, components };
  }

  private _readQuantTables(s: Uint8Array): void {
    let at = 0;
    while (at < s.length) {
      const precision = s[at]! >> 4;
      const id = s[at]! & 3;
      at++;
      const size = precision ? 128 : 64;
      if (at + size > s.length) throw new JpegDecodeError('short quantization table');
      const table = new Int32Array(64);
      for (let k = 0; k < 64; k++) {
        table[ZIGZAG[k]!] = precision ? (s[at + 2 * k]! << 8) | s[at + 2 * k + 1]! : s[at + k]!;
      }
      this._quantTables[id] = table;
      at += size;
    }
  }

  private _readHuffmanTables(s: Uint8Array): void {
    let at = 0;
    while (at < s.length) {
      const kind = s[at]! >> 4;
      const id = s[at]! & 3;
      if (at + 17 > s.length) throw new JpegDecodeError('short Huffman table');
      const counts = s.subarray(at + 1, at + 17);
      let total = 0;
      for (let i = 0; i < 16; i++) total += counts[i]!;
      at += 17;
      if (at + total > s.length) throw new JpegDecodeError('short Huffman table');
      const table = buildHuffmanTable(counts, s.slice(at, at + total));
      at += total;
      (kind === 0 ? this._dcTables : this._acTables)[id] = table;
    }
  }

  private _readScan(s: Uint8Array): void {
    const frame = this._frame;
    if (!frame) throw new JpegDecodeError('scan before frame header');
    const count = s[0]!;
    if (count < 1 || count > 4 || s.length < 4 + count * 2)
      throw new JpegDecodeError('bad scan header');
    const components: ScanComponent[] = [];
    for (let i = 0; i < count; i++) {
      const id = s[1 + i * 2]!;
      const tables = s[2 + i * 2]!;
      const component = frame.components.find((c) => c.id === id);
      if (!component) throw new JpegDecodeError(`scan names unknown component ${id}`);
      components.push({
        component,
        dc: this._dcTables[tables >> 4],
        ac: this._acTables[tables & 15],
        pred: 0,
      });
    }
    const at = 1 + count * 2;
    const spectralStart = s[at]!;
    const spectralEnd = s[at + 1]!;
    const approxHigh = s[at + 2]! >> 4;
    const approxLow = s[at + 2]! & 15;
    this._pos = decodeScan(this._data, this._pos, frame, components, this._restartInterval, {
      spectralStart: frame.progressive ? spectralStart : 0,
      spectralEnd: frame.progressive ? spectralEnd : 63,
      approxHigh: frame.progressive ? approxHigh : 0,
      approxLow: frame.progressive ? approxLow : 0,
    });
    this._scans++;
  }

  private _toImage(frame: Frame, orientation: Orientation): Image {
    const quant = frame.components.map((component) => {
      const table = this._quantTables[component.quantTable];
      if (!table) throw new JpegDecodeError('missing quantization table');
      return table;
    });
    const raster = new JpegRaster(frame, quant, this._colourModel(frame), orientation);
    const [width, height] = orientation.swap
      ? [frame.height, frame.width]
      : [frame.width, frame.height];
    return deferredImage(width, height, raster);
  }

  /**
   * How the components map to RGB, decided as common JPEG readers do: a JFIF file is YCbCr;
   * otherwise Adobe's transform flag says; otherwise component ids 'R', 'G', 'B' mean RGB.
   */
  private _colourModel(frame: Frame): ColourModel {
    const count = frame.components.length;
    if (count === 1) return 'grey';
    if (count === 4) return this._adobeTransform === 2 ? 'ycck' : 'cmyk';
    if (this._jfif) return 'ycbcr';
    if (this._adobeTransform !== undefined) return this._adobeTransform === 0 ? 'rgb' : 'ycbcr';
    const [a, b, c] = frame.components.map((component) => component.id);
    return a === 0x52 && b === 0x47 && c === 0x42 ? 'rgb' : 'ycbcr'; // ids 'R', 'G', 'B'
  }
}

function startsWith(bytes: Uint8Array, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[i] !== text.charCodeAt(i)) return false;
  return true;
}

function buildHuffmanTable(counts: Uint8Array, symbols: Uint8Array): HuffmanTable {
  const lookup = new Uint16Array(1 << LOOKUP_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(17);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    offset[length] = k - code;
    const n = counts[length - 1]!;
    for (let i = 0; i < n; i++, code++, k++) {
      if (length <= LOOKUP_BITS) {
        const shift = LOOKUP_BITS - length;
        const entry = (length << 8) | symbols[k]!;
        for (let j = code << shift, end = (code + 1) << shift; j < end; j++) lookup[j] = entry;
      }
    }
    if (n > 0) maxCode[length] = code - 1;
    if (code > 1 << length) throw new JpegDecodeError('invalid Huffman table');
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  return { lookup, maxCode, offset, symbols };
}

interface ScanComponent {
  component: Component;
  dc: HuffmanTable | undefined;
  ac: HuffmanTable | undefined;
  pred: number;
}

interface Progression {
  spectralStart: number;
  spectralEnd: number;
  approxHigh: number;
  approxLow: number;
}

/**
 * Decodes the entropy-coded data of one scan starting at `start` into the components'
 * coefficients; returns the position after it. The bit reader and the block decoders share
 * this function's variables, which keeps the inner loops free of property lookups.
 */
function decodeScan(
  data: Uint8Array,
  start: number,
  frame: Frame,
  scan: ScanComponent[],
  restartInterval: number,
  progression: Progression,
): number {
  const { spectralStart, spectralEnd, approxHigh, approxLow } = progression;
  const length = data.length;
  let pos = start;
  let buffer = 0; // the low `bits` bits are unread
  let bits = 0;
  let padding = 0; // zero bits appended past the end of the file
  let atMarker = false;
  let eobRun = 0;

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
  const decodeBaseline = (sc: ScanComponent, coefficients: Int16Array, at: number): void => {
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
  const decodeDcFirst = (sc: ScanComponent, coefficients: Int16Array, at: number): void => {
    sc.pred += receiveExtend(decodeSymbol(sc.dc!));
    coefficients[at] = sc.pred * (1 << approxLow);
  };
  const decodeDcRefine = (_sc: ScanComponent, coefficients: Int16Array, at: number): void => {
    if (readBit()) coefficients[at]! |= 1 << approxLow;
  };
  const decodeAcFirst = (sc: ScanComponent, coefficients: Int16Array, at: number): void => {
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
  const decodeAcRefine = (sc: ScanComponent, coefficients: Int16Array, at: number): void => {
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

  let decodeBlock: (sc: ScanComponent, coefficients: Int16Array, at: number) => void;
  if (!frame.progressive) decodeBlock = decodeBaseline;
  else if (spectralStart === 0) decodeBlock = approxHigh === 0 ? decodeDcFirst : decodeDcRefine;
  else decodeBlock = approxHigh === 0 ? decodeAcFirst : decodeAcRefine;
  if (frame.progressive && spectralStart > 0 && scan.length !== 1) {
    throw new JpegDecodeError('AC scan with more than one component');
  }
  for (const sc of scan) {
    const needsDc = !frame.progressive || (spectralStart === 0 && approxHigh === 0);
    const needsAc = !frame.progressive || spectralStart > 0;
    if ((needsDc && !sc.dc) || (needsAc && !sc.ac))
      throw new JpegDecodeError('missing Huffman table');
  }

  // At a restart marker the bit reader and the predictions start afresh.
  const restart = (): void => {
    checkComplete();
    buffer = 0;
    bits = 0;
    padding = 0;
    atMarker = false;
    eobRun = 0;
    for (const sc of scan) sc.pred = 0;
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

  if (scan.length === 1) {
    // Non-interleaved: the component's own blocks in raster order, one block per MCU.
    const sc = scan[0]!;
    const { blocksPerLine, blocksPerColumn, blocksPerLinePadded, coefficients } = sc.component;
    let mcu = 0;
    for (let row = 0; row < blocksPerColumn; row++) {
      for (let col = 0; col < blocksPerLine; col++, mcu++) {
        if (restartInterval && mcu > 0 && mcu % restartInterval === 0) restart();
        decodeBlock(sc, coefficients, (row * blocksPerLinePadded + col) * 64);
      }
    }
  } else {
    let mcu = 0;
    for (let mcuRow = 0; mcuRow < frame.mcusPerColumn; mcuRow++) {
      for (let mcuCol = 0; mcuCol < frame.mcusPerLine; mcuCol++, mcu++) {
        if (restartInterval && mcu > 0 && mcu % restartInterval === 0) restart();
        for (const sc of scan) {
          const { h, v, blocksPerLinePadded, coefficients } = sc.component;
          for (let j = 0; j < v; j++) {
            const row = mcuRow * v + j;
            for (let i = 0; i < h; i++) {
              decodeBlock(sc, coefficients, (row * blocksPerLinePadded + mcuCol * h + i) * 64);
            }
          }
        }
      }
    }
  }
  checkComplete();
  return pos;
}

// 13-bit fixed-point constants of the factorisation.
const F0_298 = 2446;
const F0_390 = 3196;
const F0_541 = 4433;
const F0_765 = 6270;
const F0_899 = 7373;
const F1_175 = 9633;
const F1_501 = 12299;
const F1_847 = 15137;
const F1_961 = 16069;
const F2_053 = 16819;
const F2_562 = 20995;
const F3_072 = 25172;

function idctBlock(
  in_: Int16Array,
  at: number,
  q: Int32Array,
  ws: Int32Array,
  out: Uint8ClampedArray,
  outAt: number,
  stride: number,
  lines: number,
): void {
  // Columns: results scaled up by 2 bits (kept in `ws`).
  for (let col = 0; col < 8; col++) {
    const i = at + col;
    const d1 = in_[i + 8]!;
    const d2 = in_[i + 16]!;
    const d3 = in_[i + 24]!;
    const d4 = in_[i + 32]!;
    const d5 = in_[i + 40]!;
    const d6 = in_[i + 48]!;
    const d7 = in_[i + 56]!;
    if ((d1 | d2 | d3 | d4 | d5 | d6 | d7) === 0) {
      // Only the DC term: the whole column is flat (the common case).
      const dc = (in_[i]! * q[col]!) << 2;
      ws[col] = ws[col + 8] = ws[col + 16] = ws[col + 24] = dc;
      ws[col + 32] = ws[col + 40] = ws[col + 48] = ws[col + 56] = dc;
      continue;
    }
    let z2 = d2 * q[col + 16]!;
    let z3 = d6 * q[col + 48]!;
    let z1 = (z2 + z3) * F0_541;
    const e2 = z1 - z3 * F1_847;
    const e3 = z1 + z2 * F0_765;
    z2 = in_[i]! * q[col]!;
    z3 = d4 * q[col + 32]!;
    const e0 = (z2 + z3) * 8192;
    const e1 = (z2 - z3) * 8192;
    const t10 = e0 + e3;
    const t13 = e0 - e3;
    const t11 = e1 + e2;
    const t12 = e1 - e2;

    let o0 = d7 * q[col + 56]!;
    let o1 = d5 * q[col + 40]!;
    let o2 = d3 * q[col + 24]!;
    let o3 = d1 * q[col + 8]!;
    z1 = o0 + o3;
    z2 = o1 + o2;
    z3 = o0 + o2;
    let z4 = o1 + o3;
    const z5 = (z3 + z4) * F1_175;
    o0 *= F0_298;
    o1 *= F2_053;
    o2 *= F3_072;
    o3 *= F1_501;
    z1 *= -F0_899;
    z2 *= -F2_562;
    z3 = z3 * -F1_961 + z5;
    z4 = z4 * -F0_390 + z5;
    o0 += z1 + z3;
    o1 += z2 + z4;
    o2 += z2 + z3;
    o3 += z1 + z4;

    ws[col] = (t10 + o3 + 1024) >> 11;
    ws[col + 56] = (t10 - o3 + 1024) >> 11;
    ws[col + 8] = (t11 + o2 + 1024) >> 11;
    ws[col + 48] = (t11 - o2 + 1024) >> 11;
    ws[col + 16] = (t12 + o1 + 1024) >> 11;
    ws[col + 40] = (t12 - o1 + 1024) >> 11;
    ws[col + 24] = (t13 + o0 + 1024) >> 11;
    ws[col + 32] = (t13 - o0 + 1024) >> 11;
  }

  // Rows (only the lines asked for): remove the 2 + 3 bits of scaling, shift to 0..255;
  // the plane clamps on store.
  for (let row = 0; row < 8; row++) {
    if ((lines & (1 << row)) === 0) continue;
    const w = row * 8;
    const o = outAt + row * stride;
    const w1 = ws[w + 1]!;
    const w2 = ws[w + 2]!;
    const w3 = ws[w + 3]!;
    const w4 = ws[w + 4]!;
    const w5 = ws[w + 5]!;
    const w6 = ws[w + 6]!;
    const w7 = ws[w + 7]!;
    if ((w1 | w2 | w3 | w4 | w5 | w6 | w7) === 0) {
      const v = ((ws[w]! + 16) >> 5) + 128;
      out[o] = out[o + 1] = out[o + 2] = out[o + 3] = v;
      out[o + 4] = out[o + 5] = out[o + 6] = out[o + 7] = v;
      continue;
    }
    let z1 = (w2 + w6) * F0_541;
    const e2 = z1 - w6 * F1_847;
    const e3 = z1 + w2 * F0_765;
    const e0 = (ws[w]! + w4) * 8192;
    const e1 = (ws[w]! - w4) * 8192;
    const t10 = e0 + e3;
    const t13 = e0 - e3;
    const t11 = e1 + e2;
    const t12 = e1 - e2;

    z1 = w7 + w1;
    let z2 = w5 + w3;
    let z3 = w7 + w3;
    let z4 = w5 + w1;
    const z5 = (z3 + z4) * F1_175;
    let o0 = w7 * F0_298;
    let o1 = w5 * F2_053;
    let o2 = w3 * F3_072;
    let o3 = w1 * F1_501;
    z1 *= -F0_899;
    z2 *= -F2_562;
    z3 = z3 * -F1_961 + z5;
    z4 = z4 * -F0_390 + z5;
    o0 += z1 + z3;
    o1 += z2 + z4;
    o2 += z2 + z3;
    o3 += z1 + z4;

    // 131072 rounds the 18-bit descale; 128 << 18 moves the level shift inside it.
    const bias = 131072 + (128 << 18);
    out[o] = (t10 + o3 + bias) >> 18;
    out[o + 7] = (t10 - o3 + bias) >> 18;
    out[o + 1] = (t11 + o2 + bias) >> 18;
    out[o + 6] = (t11 - o2 + bias) >> 18;
    out[o + 2] = (t12 + o1 + bias) >> 18;
    out[o + 5] = (t12 - o1 + bias) >> 18;
    out[o + 3] = (t13 + o0 + bias) >> 18;
    out[o + 4] = (t13 - o0 + bias) >> 18;
  }
}

type ColourModel = 'grey' | 'rgb' | 'ycbcr' | 'cmyk' | 'ycck';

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
 * The decoded coefficients of a JPEG, turned into upright RGB on request. Only the blocks
 * that hold requested pixels are inverse-transformed, and colour conversion, chroma
 * upsampling (by repetition) and the EXIF orientation are one pass over the requested grid.
 */
class JpegRaster implements PixelSampler {
  readonly channels = 3;
  private readonly _frame: Frame;
  private readonly _quant: Int32Array[];
  private readonly _model: ColourModel;
  private readonly _orientation: Orientation;
  private readonly _planes: Uint8ClampedArray[];
  private readonly _transformed: Uint8Array[];

  constructor(frame: Frame, quant: Int32Array[], model: ColourModel, orientation: Orientation) {
    this._frame = frame;
    this._quant = quant;
    this._model = model;
    this._orientation = orientation;
    this._planes = frame.components.map(
      (c) => new Uint8ClampedArray(c.blocksPerLinePadded * c.blocksPerColumnPadded * 64),
    );
    this._transformed = frame.components.map(
      (c) => new Uint8Array(c.blocksPerLinePadded * c.blocksPerColumnPadded),
    );
  }

  sample(columns: Int32Array, rows: Int32Array): Uint8Array {
    const { width, height, maxH, maxV, components } = this._frame;
    const { swap, flipX, flipY } = this._orientation;
    // Stored column and row of upright column / row values.
    const xFrom = swap ? rows : columns;
    const yFrom = swap ? columns : rows;
    // For each component, the plane index of pixel (i, j) is alongX[i] + alongY[j].
    const alongX: Int32Array[] = [];
    const alongY: Int32Array[] = [];
    components.forEach((component, c) => {
      const stride = component.blocksPerLinePadded * 8;
      const planeCols = new Int32Array(xFrom.length);
      for (let i = 0; i < xFrom.length; i++) {
        const sx = flipX ? width - 1 - xFrom[i]! : xFrom[i]!;
        planeCols[i] = Math.floor((sx * component.h) / maxH);
      }
      const planeRows = new Int32Array(yFrom.length);
      for (let j = 0; j < yFrom.length; j++) {
        const sy = flipY ? height - 1 - yFrom[j]! : yFrom[j]!;
        planeRows[j] = Math.floor((sy * component.v) / maxV);
      }
      this._transformBlocks(c, planeCols, planeRows);
      const rowOffsets = planeRows.map((r) => r * stride);
      alongX.push(swap ? rowOffsets : planeCols);
      alongY.push(swap ? planeCols : rowOffsets);
    });
    return this._convert(columns.length, rows.length, alongX, alongY);
  }

  /**
   * Inverse DCT of the lines of blocks that hold any of the given plane columns and rows;
   * `_transformed` keeps a mask of the lines already done in each block.
   */
  private _transformBlocks(c: number, planeCols: Int32Array, planeRows: Int32Array): void {
    const component = this._frame.components[c]!;
    const { blocksPerLinePadded: perLine, blocksPerColumnPadded: perColumn } = component;
    // Per block column: whether it is wanted; per block row: a mask of its wanted lines.
    const wantedCols = new Uint8Array(perLine);
    const wantedRows = new Uint8Array(perColumn);
    for (let i = 0; i < planeCols.length; i++) wantedCols[planeCols[i]! >> 3] = 1;
    for (let j = 0; j < planeRows.length; j++)
      wantedRows[planeRows[j]! >> 3]! |= 1 << (planeRows[j]! & 7);
    const done = this._transformed[c]!;
    const plane = this._planes[c]!;
    const quant = this._quant[c]!;
    const stride = perLine * 8;
    const ws = new Int32Array(64);
    for (let row = 0; row < perColumn; row++) {
      const lines = wantedRows[row]!;
      if (!lines) continue;
      for (let col = 0; col < perLine; col++) {
        const block = row * perLine + col;
        const missing = lines & ~done[block]!;
        if (!wantedCols[col] || !missing) continue;
        done[block]! |= missing;
        const at = block * 64;
        const outAt = row * 8 * stride + col * 8;
        idctBlock(component.coefficients, at, quant, ws, plane, outAt, stride, missing);
      }
    }
  }

  private _convert(n: number, m: number, alongX: Int32Array[], alongY: Int32Array[]): Uint8Array {
    const data = new Uint8Array(n * m * 3);
    const out = new Uint8ClampedArray(data.buffer);
    const model = this._model;
    const [p0, p1, p2, p3] = this._planes as [Uint8ClampedArray, ...Uint8ClampedArray[]];
    const [x0, x1, x2, x3] = alongX as [Int32Array, ...Int32Array[]];
    const [y0, y1, y2, y3] = alongY as [Int32Array, ...Int32Array[]];
    let o = 0;
    for (let j = 0; j < m; j++) {
      const a0 = y0[j]!;
      if (model === 'grey') {
        for (let i = 0; i < n; i++, o += 3) out[o] = out[o + 1] = out[o + 2] = p0[a0 + x0[i]!]!;
        continue;
      }
      const [q1, q2, d1, d2] = [p1!, p2!, x1!, x2!];
      const a1 = y1![j]!;
      const a2 = y2![j]!;
      if (model === 'ycbcr') {
        for (let i = 0; i < n; i++, o += 3) {
          const luma = p0[a0 + x0[i]!]!;
          const cb = q1[a1 + d1[i]!]!;
          const cr = q2[a2 + d2[i]!]!;
          out[o] = luma + CR_R[cr]!;
          out[o + 1] = luma + ((CB_G[cb]! + CR_G[cr]!) >> 16);
          out[o + 2] = luma + CB_B[cb]!;
        }
      } else if (model === 'rgb') {
        for (let i = 0; i < n; i++, o += 3) {
          out[o] = p0[a0 + x0[i]!]!;
          out[o + 1] = q1[a1 + d1[i]!]!;
          out[o + 2] = q2[a2 + d2[i]!]!;
        }
      } else {
        // Adobe's four-component files store inverted CMYK (or YCC plus inverted K), so the
        // values read as amounts of light and RGB is their product with K.
        const [q3, d3] = [p3!, x3!];
        const a3 = y3![j]!;
        for (let i = 0; i < n; i++, o += 3) {
          let c = p0[a0 + x0[i]!]!;
          let mg = q1[a1 + d1[i]!]!;
          let ye = q2[a2 + d2[i]!]!;
          const k = q3[a3 + d3[i]!]!;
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
    return data;
  }
}

function clamp(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : value;
}
