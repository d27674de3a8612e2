import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import {
  prepareZXingModule,
  purgeZXingModule,
  readBarcodes,
  type ReaderOptions,
  type ReadResult,
} from 'zxing-wasm/reader';

import type { Corners } from './fitted_grid.js';
import type { RgbaImage } from './grey_image.js';
import { namedBarcode, type RecognizedBarcode } from './recognized_barcode.js';

/** A symbol the reader found but could not decode: where it lies and how many modules wide. */
export interface UnreadSymbol {
  readonly format: string;
  readonly corners: Corners;
  readonly modules: number;
}

/** What a strategy step may change about how the reader looks at a picture. */
export type ReaderTuning = Pick<
  ReaderOptions,
  | 'binarizer'
  | 'formats'
  | 'tryRotate'
  | 'tryInvert'
  | 'tryDownscale'
  | 'tryDenoise'
  | 'downscaleFactor'
  | 'downscaleThreshold'
  | 'isPure'
  | 'minLineCount'
>;

const READER_OPTIONS: ReaderOptions = {
  tryHarder: true,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
  // Add-on digits would be glued onto the EAN text.
  eanAddOnSymbol: 'Ignore',
};

/** The reader's .wasm ships in the package; it must never be fetched from a CDN. */
async function readReaderWasm(): Promise<ArrayBuffer> {
  const url = import.meta.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = await readFile(fileURLToPath(url));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

async function instantiate(wasmBinary: ArrayBuffer): Promise<void> {
  // A copy per instance: instantiation may detach or retain the buffer it is given.
  await prepareZXingModule({
    overrides: { wasmBinary: wasmBinary.slice(0) },
    fireImmediately: true,
    equalityFn: Object.is,
  });
}

// The reader module is a process-wide singleton inside zxing-wasm, so the wrapper is too.
let loading: Promise<BarcodeReader> | undefined;

/** Decodes barcodes with the zxing-wasm reader, loaded once from the installed package. */
export class BarcodeReader {
  private constructor(private readonly _wasmBinary: ArrayBuffer) {}

  /** Loads and instantiates the reader once per process; rejects when the .wasm cannot load. */
  static load(): Promise<BarcodeReader> {
    loading ??= (async () => {
      const wasmBinary = await readReaderWasm();
      await instantiate(wasmBinary);
      return new BarcodeReader(wasmBinary);
    })().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  }

  /** The barcodes whose checksums or error correction hold; `tuning` overrides the defaults. */
  async read(image: RgbaImage, tuning: ReaderTuning = {}): Promise<RecognizedBarcode[]> {
    const results = await this._results(image, { ...READER_OPTIONS, ...tuning });
    return results
      .filter((result) => result.isValid)
      .map((result) => namedBarcode(result.format, result.text, result.extra));
  }

  /**
   * The symbols of `formats` whose grid the reader sampled but whose error correction
   * failed: where they are, never what they might say.
   */
  async unread(
    image: RgbaImage,
    formats: NonNullable<ReaderOptions['formats']>,
  ): Promise<UnreadSymbol[]> {
    const results = await this._results(image, { ...READER_OPTIONS, formats, returnErrors: true });
    return results
      .filter((result) => !result.isValid && result.error.startsWith('ChecksumError'))
      .map((result) => ({
        format: result.format,
        // Plain numbers: the result's own objects are not kept past this call.
        corners: {
          topLeft: { x: result.position.topLeft.x, y: result.position.topLeft.y },
          topRight: { x: result.position.topRight.x, y: result.position.topRight.y },
          bottomRight: { x: result.position.bottomRight.x, y: result.position.bottomRight.y },
          bottomLeft: { x: result.position.bottomLeft.x, y: result.position.bottomLeft.y },
        },
        modules: result.symbol.width,
      }));
  }

  private async _results(image: RgbaImage, options: ReaderOptions): Promise<ReadResult[]> {
    try {
      return await readBarcodes(image, options);
    } catch (error) {
      // A trapped WebAssembly instance stays broken: start a fresh one for later requests.
      purgeZXingModule();
      await instantiate(this._wasmBinary);
      throw error;
    }
  }
}
