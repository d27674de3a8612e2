import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import sharp, { type OutputInfo } from 'sharp';
import {
  prepareZXingModule,
  purgeZXingModule,
  readBarcodes,
  type ReaderOptions,
  type ReadResult,
} from 'zxing-wasm/reader';

import { HttpError } from '../http/http_error.js';
import { type ImageFormat, requireDecoderAgrees } from './image_format.js';
import { type GreyImage, greyToRgba, type RgbaImage } from './grey_image.js';

export type { GreyImage, RgbaImage } from './grey_image.js';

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

export interface RecognizedBarcode {
  /** Spelled as the generate API spells types: "QR", "Code128", "ISBN", ... */
  readonly type: string;
  readonly text: string;
}

/** The reader's format names where the generate API's spelling differs. */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  QRCode: 'QR',
  QRCodeModel1: 'QR',
  QRCodeModel2: 'QR',
  MicroQRCode: 'MicroQR',
  RMQRCode: 'RMQR',
  AztecCode: 'Aztec',
  PDF417: 'Pdf417',
  CompactPDF417: 'CompactPdf417',
  MicroPDF417: 'MicroPdf417',
  Code39Std: 'Code39',
  Code39Ext: 'Code39Extended',
  DataBarOmni: 'DataBar',
  DataBarStk: 'DataBarStacked',
  DataBarStkOmni: 'DataBarStackedOmni',
  DataBarLtd: 'DataBarLimited',
  DataBarExp: 'DataBarExpanded',
  DataBarExpStk: 'DataBarExpandedStacked',
  EANUPC: 'EAN13',
};

/** The type name clients know for a reader result. */
export function barcodeTypeName(format: string, text: string): string {
  // The reader labels Bookland EAN as plain EAN-13.
  if ((format === 'EAN13' || format === 'EANUPC') && /^97[89]\d{10}$/.test(text)) return 'ISBN';
  return TYPE_NAMES[format] ?? format;
}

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
    let results: ReadResult[];
    try {
      results = await readBarcodes(image, { ...READER_OPTIONS, ...tuning });
    } catch (error) {
      // A trapped WebAssembly instance stays broken: start a fresh one for later requests.
      purgeZXingModule();
      await instantiate(this._wasmBinary);
      throw error;
    }
    return results
      .filter((result) => result.isValid)
      .map((result) => ({ type: barcodeTypeName(result.format, result.text), text: result.text }));
  }
}

/**
 * Decodes PNG/JPEG bytes to RGBA on white. The size comes from the header first, so an
 * image that claims to be huge is refused before any pixel is decoded.
 */
export async function decodeImage(bytes: Buffer, maxPixels: number): Promise<RgbaImage> {
  return greyToRgba(await decodeGreyImage(bytes, maxPixels));
}

/**
 * Decodes PNG/JPEG bytes to grey on white, refused as `decodeImage` refuses. With `sniffed`,
 * the format the bytes' magic number announced, the decoder must read the header as that
 * format too (a 415 otherwise): checked on the header read here anyway, so a file that
 * starts like a PNG but is something else is refused before any pixel is decoded.
 */
export async function decodeGreyImage(
  bytes: Buffer,
  maxPixels: number,
  sniffed?: ImageFormat,
): Promise<GreyImage> {
  let width: number | undefined;
  let height: number | undefined;
  let format: string | undefined;
  try {
    ({ width, height, format } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    throw new HttpError(400, 'fileBase64 does not hold a PNG or JPEG image that can be decoded.');
  }
  if (sniffed !== undefined) requireDecoderAgrees(sniffed, format);
  if (!width || !height) {
    throw new HttpError(400, 'fileBase64 holds an image without a size.');
  }
  if (width * height > maxPixels) {
    throw new HttpError(
      413,
      `The image has ${width} × ${height} pixels; at most ${maxPixels} pixels are accepted.`,
    );
  }
  let grey: { data: Buffer; info: OutputInfo };
  try {
    grey = await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      // Transparent pixels are usually black with alpha 0; the reader would see black.
      .flatten({ background: '#ffffff' })
      // The readers work on grey anyway, and libvips makes grey about three times
      // faster than RGBA.
      .toColourspace('b-w')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new HttpError(
      400,
      'fileBase64 holds an image that cannot be decoded (damaged or cut short).',
    );
  }
  const { data, info } = grey;
  if (info.channels !== 1) throw new Error(`a grey image came out with ${info.channels} channels`);
  return { data, width: info.width, height: info.height };
}
