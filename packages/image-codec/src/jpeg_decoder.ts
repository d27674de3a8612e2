import { codecCounters } from './counters';
import { deferredImage } from './deferred_pixels';
import { downscaleToSquare, squareGrid } from './downscale';
import { exifOrientation, withUprightOrientation } from './exif';
import type { Image } from './image';
import {
  type CoefficientRows,
  decodeOnlyScan,
  type IndexedScan,
  indexScan,
  ReplayedCoefficientRows,
  StoredCoefficientRows,
} from './jpeg_coefficient_rows';
import {
  type ColourModel,
  type Component,
  type Frame,
  JpegDecodeError,
  ZIGZAG,
} from './jpeg_frame';
import { buildHuffmanTable, type HuffmanTable } from './jpeg_huffman';
import { readJpegMetadata } from './jpeg_metadata';
import { JpegPixels, JpegRaster } from './jpeg_raster';
import { countScans } from './jpeg_scan_count';
import { checkScan, type Scan, type ScanComponent } from './jpeg_scan';
import { MAX_IMAGE_PIXELS, MAX_PROGRESSIVE_SCANS, MAX_SEQUENTIAL_JPEG_PIXELS } from './limits';
import { type Orientation, orientationOf } from './orientation';

// Baseline and progressive JPEG (Huffman coded, 8-bit samples), decoded to upright RGB.
//
// Written for this app instead of using a published pure-JavaScript decoder: those keep
// every block as its own small array and convert colour one pixel at a time through
// generic index arithmetic, which made a 12-megapixel photo take over a second in Node and
// many times that on the phone. Here all the entropy-coded data is decoded while the file
// is read, so a damaged file fails at once, but the raster is made on demand (see
// deferred_pixels.ts), one MCU row at a time: only the block lines that hold requested
// pixels are inverse-transformed, and colour conversion, chroma upsampling and the EXIF
// orientation are a single pass over the requested pixels. A sequential file's
// coefficients are not kept but decoded again from the start of each row that is needed
// (see jpeg_coefficient_rows.ts); a progressive file keeps them, in one flat Int16Array per
// component. When only a square is wanted (`decodeJpegToSquare`) and a sequential file has
// a single scan, the square's pixels are made from each MCU row as the scan decodes it,
// so the entropy-coded data is decoded once and nothing is kept to decode it again.

export { JpegDecodeError } from './jpeg_frame';

/**
 * Decodes a JPEG to upright RGB: the EXIF orientation is applied to the pixels and then
 * reset to 1 in the kept EXIF block, so nothing downstream turns the picture a second time.
 * Throws `JpegDecodeError` for a damaged file, one larger than `MAX_SEQUENTIAL_JPEG_PIXELS`
 * (`MAX_IMAGE_PIXELS` when progressive), a
 * progressive one of more than `MAX_PROGRESSIVE_SCANS` scans, and one whose scans name a
 * component twice (or, in a sequential file, code a component twice).
 */
export function decodeJpeg(bytes: Uint8Array): Image {
  return decode(bytes, undefined);
}

/**
 * `downscaleToSquare(decodeJpeg(bytes), size)`, pixel for pixel, with the same errors; a
 * sequential file coded by one scan (what cameras write) is decoded in a single pass that
 * makes the square's pixels from each MCU row as it is decoded, instead of decoding the
 * scan once to check it and again for the rows the square needs.
 */
export function decodeJpegToSquare(bytes: Uint8Array, size: number): Image {
  if (!(size >= 1)) throw new Error('Invalid size');
  return decode(bytes, Math.trunc(size));
}

function decode(bytes: Uint8Array, square: number | undefined): Image {
  const metadata = readJpegMetadata(bytes);
  const orientation = metadata.exif ? exifOrientation(metadata.exif) : 1;
  const parser = new JpegParser(bytes, square);
  const image = parser.parse(orientation);
  if (metadata.exif) image.exif = withUprightOrientation(metadata.exif);
  if (metadata.iccProfile) image.iccProfile = metadata.iccProfile;
  return square === undefined || parser.madeSquare ? image : downscaleToSquare(image, square)!;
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
  /** A progressive frame's coefficients; a sequential frame keeps only its scans' index. */
  private _stored: StoredCoefficientRows | undefined;
  private readonly _indexed: IndexedScan[] = [];
  private _scans = 0;
  /** Frame components a sequential file has coded already: each has exactly one scan. */
  private readonly _coded = new Set<number>();
  /** The side of the square asked for, if any, and its pixels once made in one pass. */
  private readonly _square: number | undefined;
  private _squarePixels: Uint8Array | undefined;
  private _orientation: Orientation = orientationOf(1);

  constructor(data: Uint8Array, square: number | undefined) {
    this._data = data;
    this._square = square;
  }

  parse(orientation: number): Image {
    this._orientation = orientationOf(orientation);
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
    return this._toImage(frame);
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
        if (this._frame.progressive) {
          // Counted before the coefficients are allocated or any scan is decoded.
          if (countScans(this._data, this._pos, MAX_PROGRESSIVE_SCANS) > MAX_PROGRESSIVE_SCANS) {
            throw new JpegDecodeError(`more than ${MAX_PROGRESSIVE_SCANS} progressive scans`);
          }
          this._stored = new StoredCoefficientRows(this._frame);
        }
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
    // A progressive file holds all its coefficients, a sequential one only a row of them.
    const limit = progressive ? MAX_IMAGE_PIXELS : MAX_SEQUENTIAL_JPEG_PIXELS;
    if (width * height > limit) {
      throw new JpegDecodeError(
        `image of ${width}×${height} is larger than ${limit / 1e6} megapixels`,
      );
    }
    if (count !== 1 && count !== 3 && count !== 4) {
      throw new JpegDecodeError(`${count} colour components are not supported`);
    }
    if (s.length < 6 + count * 3) throw new JpegDecodeError('short frame header');
    const declared: { id: number; h: number; v: number; quantTable: number }[] = [];
    for (let i = 0; i < count; i++) {
      const at = 6 + i * 3;
      // One component alone is never subsampled, whatever its factors say.
      const h = count === 1 ? 1 : s[at + 1]! >> 4;
      const v = count === 1 ? 1 : s[at + 1]! & 15;
      if (h < 1 || h > 4 || v < 1 || v > 4) throw new JpegDecodeError('invalid sampling factors');
      if (declared.some((c) => c.id === s[at])) {
        throw new JpegDecodeError(`component ${s[at]} is declared twice`);
      }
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
    const count = s[0] ?? 0;
    if (count < 1 || count > 4 || s.length < 4 + count * 2)
      throw new JpegDecodeError('bad scan header');
    const components: ScanComponent[] = [];
    for (let i = 0; i < count; i++) {
      const id = s[1 + i * 2]!;
      const tables = s[2 + i * 2]!;
      const component = frame.components.find((c) => c.id === id);
      if (!component) throw new JpegDecodeError(`scan names unknown component ${id}`);
      if (components.some((sc) => sc.component === component)) {
        throw new JpegDecodeError(`scan names component ${id} twice`);
      }
      if (!frame.progressive) {
        // Each component of a sequential file is coded by exactly one scan.
        if (this._coded.has(id)) throw new JpegDecodeError(`component ${id} is coded twice`);
        this._coded.add(id);
      }
      components.push({
        component,
        dc: this._dcTables[tables >> 4],
        ac: this._acTables[tables & 15],
      });
    }
    const at = 1 + count * 2;
    const progressive = frame.progressive;
    const scan: Scan = {
      components,
      progression: {
        spectralStart: progressive ? s[at]! : 0,
        spectralEnd: progressive ? s[at + 1]! : 63,
        approxHigh: progressive ? s[at + 2]! >> 4 : 0,
        approxLow: progressive ? s[at + 2]! & 15 : 0,
      },
      restartInterval: this._restartInterval,
      start: this._pos,
    };
    checkScan(frame, scan);
    codecCounters.scansDecoded++;
    const onePass = this._onePassPixels(frame, scan);
    if (this._stored) {
      this._pos = this._stored.decodeScan(this._data, scan);
    } else if (onePass) {
      const request = onePass.request(...this._squareGrid(frame));
      this._pos = decodeOnlyScan(this._data, frame, scan, request);
      this._squarePixels = request.data;
    } else {
      const indexed = indexScan(this._data, frame, scan);
      this._indexed.push(indexed);
      this._pos = indexed.end;
    }
    this._scans++;
  }

  /**
   * The pixel maker for a single-pass decode of this scan, when a square was asked for and
   * the scan is a sequential frame's only one; its tables are all known by now.
   */
  private _onePassPixels(frame: Frame, scan: Scan): JpegPixels | undefined {
    if (this._square === undefined || frame.progressive) return undefined;
    if (scan.components.length !== frame.components.length) return undefined;
    const quant = frame.components.map((component) => this._quantTables[component.quantTable]);
    if (quant.some((table) => !table)) return undefined;
    return new JpegPixels(
      frame,
      quant as Int32Array[],
      this._colourModel(frame),
      this._orientation,
    );
  }

  private _uprightSize(frame: Frame): [number, number] {
    return this._orientation.swap ? [frame.height, frame.width] : [frame.width, frame.height];
  }

  private _squareGrid(frame: Frame): [Int32Array, Int32Array] {
    const [width, height] = this._uprightSize(frame);
    const grid = squareGrid(width, height, this._square!);
    return [grid.columns, grid.rows];
  }

  private _toImage(frame: Frame): Image {
    const quant = frame.components.map((component) => {
      const table = this._quantTables[component.quantTable];
      if (!table) throw new JpegDecodeError('missing quantization table');
      return table;
    });
    const n = this._square;
    if (n !== undefined && this._squarePixels) {
      return { width: n, height: n, channels: 3, data: this._squarePixels };
    }
    const pixels = new JpegPixels(frame, quant, this._colourModel(frame), this._orientation);
    const rows: CoefficientRows = this._stored ?? this._replayedRows(frame);
    const [width, height] = this._uprightSize(frame);
    return deferredImage(width, height, new JpegRaster(pixels, rows));
  }

  /** Whether the image `parse` returned is already the square asked for. */
  get madeSquare(): boolean {
    return this._squarePixels !== undefined;
  }

  /**
   * The rows are decoded again when pixels are asked for, so they read an own copy of the
   * file (a caller may reuse its buffer), up to the marker after the last scan: anything
   * after it, such as the further pictures some cameras append, is left out.
   */
  private _replayedRows(frame: Frame): ReplayedCoefficientRows {
    const end = this._indexed[this._indexed.length - 1]!.end;
    // The bit reader looks at the two bytes of that marker, so they are kept too.
    const data = this._data.slice(0, Math.min(this._data.length, end + 2));
    return new ReplayedCoefficientRows(data, frame, this._indexed);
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
