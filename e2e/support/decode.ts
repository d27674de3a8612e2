import { readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

export interface DecodedBarcode {
  /** The reader's own format name: "QRCode", "EAN13"... */
  readonly format: string;
  readonly text: string;
}

// The reader's .wasm comes from the installed package, never from a CDN.
const wasmFile = path.join(
  __dirname,
  '..',
  '..',
  'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm',
);
let ready: Promise<void> | undefined;

function prepare(): Promise<void> {
  ready ??= readFile(wasmFile).then(async (bytes) => {
    const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    await prepareZXingModule({
      overrides: { wasmBinary: wasmBinary as ArrayBuffer },
      fireImmediately: true,
    });
  });
  return ready;
}

/** Every barcode an independent reader finds in the image, decoded in this process. */
export async function decodeBarcodes(image: Buffer): Promise<DecodedBarcode[]> {
  await prepare();
  const { data, info } = await sharp(image)
    .flatten({ background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const results = await readBarcodes(
    {
      data: new Uint8ClampedArray(data),
      width: info.width,
      height: info.height,
      colorSpace: 'srgb',
    },
    { tryHarder: true, textMode: 'Plain', eanAddOnSymbol: 'Ignore', maxNumberOfSymbols: 4 },
  );
  return results.filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text }));
}
