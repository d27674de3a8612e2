import { toByteArray } from 'base64-js';

import { ZLIB_STREAM_WASM_BASE64 } from './zlib_stream_wasm';

// zlib's deflate compiled to WebAssembly (zlib_stream.c; rebuilt by
// scripts/build_zlib_wasm.sh): about twice as fast as the JavaScript port on filtered
// photos. Its memory is fixed at about 1.3 MB, so the data goes through in pieces.

interface ZlibExports {
  zs_input(): number;
  zs_input_size(): number;
  zs_output(): number;
  zs_output_size(): number;
  zs_start(level: number): number;
  zs_feed(length: number, finish: number): number;
  zs_raw(): number;
  zs_raw_size(): number;
  zs_feed_paeth(rowBytes: number, bpp: number, rows: number, hasUp: number, finish: number): number;
  zs_run(finish: number): number;
  zs_ended(): number;
  zs_output_crc32(crc: number, length: number): number;
  memory: WebAssembly.Memory;
}

interface ZlibModule {
  exports: ZlibExports;
  input: Uint8Array;
  output: Uint8Array;
  raw: Uint8Array;
  /** Bumped by every new stream: the module holds one stream at a time. */
  generation: number;
}

let shared: ZlibModule | undefined;

function zlibModule(): ZlibModule {
  if (shared) return shared;
  if (typeof WebAssembly === 'undefined') {
    throw new Error('PNG encoding needs WebAssembly, which this JavaScript engine lacks');
  }
  // Compiled synchronously so that encoding stays synchronous: the module is about 46 KB,
  // and Chromium refuses synchronous compilation on the main thread only above 8 MB.
  const bytes = toByteArray(ZLIB_STREAM_WASM_BASE64) as Uint8Array<ArrayBuffer>;
  const module = new WebAssembly.Module(bytes);
  const exports = new WebAssembly.Instance(module, {}).exports as unknown as ZlibExports;
  // The module never grows its memory, so views of it stay valid.
  const { buffer } = exports.memory;
  shared = {
    exports,
    input: new Uint8Array(buffer, exports.zs_input(), exports.zs_input_size()),
    output: new Uint8Array(buffer, exports.zs_output(), exports.zs_output_size()),
    raw: new Uint8Array(buffer, exports.zs_raw(), exports.zs_raw_size()),
    generation: 0,
  };
  return shared;
}

/** A finished zlib stream, in pieces. */
export interface ZlibOutput {
  chunks: Uint8Array[];
  length: number;
  /** CRC-32 of `crcPrefix` followed by the stream (what a PNG chunk's CRC needs). */
  crc: number;
}

/**
 * One zlib stream at the given level. Bytes are written into `input` (the module's own
 * input area) at offsets that `reserve` hands out, or copied in with `write`; `finish`
 * completes the stream. Starting another stream ends this one: its next call throws.
 */
export class ZlibStream {
  /** The input area; write only the ranges `reserve` returns. */
  readonly input: Uint8Array;
  private readonly _module: ZlibModule;
  private readonly _generation: number;
  private _filled = 0;
  private readonly _chunks: Uint8Array[] = [];
  private _length = 0;
  private _crc: number;

  /** `crcPrefix` is the CRC-32 of whatever precedes the stream in its checksum. */
  constructor(level: number, crcPrefix = 0) {
    this._module = zlibModule();
    const status = this._module.exports.zs_start(level);
    if (status !== 0) throw new Error(`zlib could not start a stream at level ${level}`);
    this._generation = ++this._module.generation;
    this.input = this._module.input;
    this._crc = crcPrefix;
  }

  /** Largest block that `reserve` can hand out at once. */
  get capacity(): number {
    return this.input.length;
  }

  /** The offset in `input` of `length` (at most `capacity`) bytes for the caller to fill. */
  reserve(length: number): number {
    if (length > this.input.length) throw new Error(`cannot reserve ${length} bytes at once`);
    if (this._filled + length > this.input.length) this._compress(false);
    const at = this._filled;
    this._filled += length;
    return at;
  }

  write(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length;) {
      if (this._filled === this.input.length) this._compress(false);
      const length = Math.min(bytes.length - at, this.input.length - this._filled);
      this.input.set(bytes.subarray(at, at + length), this._filled);
      this._filled += length;
      at += length;
    }
  }

  /** Whether `writePaethRows` takes rows of this many bytes. */
  takesRowsOf(rowBytes: number): boolean {
    const { raw, input } = this._module;
    return 2 * rowBytes <= raw.length && rowBytes + 1 <= input.length;
  }

  /**
   * Writes the rows of a raster (`rowBytes` each, `bpp` bytes per pixel, no padding) as PNG
   * scanlines, each filter type 4 (Paeth) then its filtered bytes; the filter runs inside
   * the module. The rows must pass `takesRowsOf`.
   */
  writePaethRows(data: Uint8Array, rowBytes: number, bpp: number): void {
    const { exports, raw, input } = this._module;
    if (!this.takesRowsOf(rowBytes)) throw new Error(`rows of ${rowBytes} bytes are too long`);
    const rows = data.length / rowBytes;
    if (this._filled > 0) this._compress(false);
    // Each batch carries the row above it, which the filter reads.
    const batch = Math.min(
      Math.floor(raw.length / rowBytes) - 1,
      Math.floor(input.length / (rowBytes + 1)),
    );
    for (let first = 0; first < rows; first += batch) {
      const count = Math.min(batch, rows - first);
      const from = first > 0 ? (first - 1) * rowBytes : 0;
      raw.set(data.subarray(from, (first + count) * rowBytes));
      this._check();
      this._collect(exports.zs_feed_paeth(rowBytes, bpp, count, first > 0 ? 1 : 0, 0), 0);
    }
  }

  finish(): ZlibOutput {
    this._compress(true);
    if (!this._module.exports.zs_ended()) throw new Error('zlib did not complete the stream');
    return { chunks: this._chunks, length: this._length, crc: this._crc };
  }

  /** Hands the filled input over and collects the output until zlib needs more input. */
  private _compress(finish: boolean): void {
    this._check();
    const flag = finish ? 1 : 0;
    const produced = this._module.exports.zs_feed(this._filled, flag);
    this._filled = 0;
    this._collect(produced, flag);
  }

  private _check(): void {
    if (this._module.generation !== this._generation) {
      throw new Error('zlib stream used after another began');
    }
  }

  /** Takes `produced` bytes from the output area, and more while zlib fills it entirely. */
  private _collect(produced: number, flag: number): void {
    const { exports, output } = this._module;
    for (;;) {
      if (produced < 0) throw new Error('zlib failed to compress');
      if (produced > 0) {
        this._chunks.push(output.slice(0, produced));
        this._length += produced;
        this._crc = exports.zs_output_crc32(this._crc, produced) >>> 0;
      }
      // A full output area may leave more behind; anything less means zlib is done for now.
      if (produced < output.length) return;
      produced = exports.zs_run(flag);
    }
  }
}
