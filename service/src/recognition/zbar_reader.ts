import { fileURLToPath } from 'node:url';

import {
  scanGrayBuffer,
  setModuleArgs,
  ZBarConfigType,
  ZBarScanner,
  ZBarSymbolType,
} from '@undecaf/zbar-wasm';

import { namedBarcode, type RecognizedBarcode } from './recognized_barcode.js';
import type { GreyImage } from './grey_image.js';

/**
 * The symbologies ZBar is asked for. It adds reads of blurred or glared EAN-13 that zxing
 * misses; QR Code only where the bytes are plain ASCII, because ZBar guesses the character
 * set of other bytes differently from zxing (Shift_JIS texts come out garbled). UPC-E is
 * asked for so that ZBar reports it as the 8 digits zxing reports, not as the EAN-13 it
 * expands to, which would contradict zxing's read in the cross-check.
 */
const SYMBOLOGIES = [
  ZBarSymbolType.ZBAR_EAN13,
  ZBarSymbolType.ZBAR_UPCE,
  ZBarSymbolType.ZBAR_QRCODE,
] as const;

let loading: Promise<void> | undefined;

/** Points the loader at the installed .wasm (never a URL) and instantiates it once. */
function loadModule(): Promise<void> {
  loading ??= (async () => {
    const wasmPath = fileURLToPath(import.meta.resolve('@undecaf/zbar-wasm/dist/zbar.wasm'));
    setModuleArgs({ locateFile: () => wasmPath });
    (await ZBarScanner.create()).destroy();
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * A scanner for one picture. ZBar's image scanner keeps decoder state from the pictures it
 * scanned before, so one shared scanner made a picture's read depend on the uploads that
 * preceded it in the process: a picture read alone came out unread after another, and an
 * unreadable one came out with the code of the picture before it.
 */
async function freshScanner(): Promise<ZBarScanner> {
  await loadModule();
  const created = await ZBarScanner.create();
  created.setConfig(ZBarSymbolType.ZBAR_NONE, ZBarConfigType.ZBAR_CFG_ENABLE, 0);
  for (const symbology of SYMBOLOGIES) {
    created.setConfig(symbology, ZBarConfigType.ZBAR_CFG_ENABLE, 1);
  }
  return created;
}

function isAscii(bytes: Int8Array): boolean {
  // Int8Array: bytes of 0x80 and above read as negative numbers.
  return bytes.every((byte) => byte >= 0);
}

/** Reads EAN-13, UPC-A, UPC-E and ASCII QR codes with ZBar; its decoders check digits and error correction. */
export async function readWithZbar(image: GreyImage): Promise<RecognizedBarcode[]> {
  // A copy of the pixels alone: the image's bytes may be a view into a larger buffer.
  const copy = new Uint8Array(image.data);
  const scanner = await freshScanner();
  try {
    const symbols = await scanGrayBuffer(copy.buffer, image.width, image.height, scanner);
    const found: RecognizedBarcode[] = [];
    for (const symbol of symbols) {
      if (symbol.type === ZBarSymbolType.ZBAR_EAN13) {
        const text = symbol.decode('utf-8');
        if (/^\d{13}$/.test(text)) found.push(namedBarcode('EAN13', text));
      } else if (symbol.type === ZBarSymbolType.ZBAR_UPCE) {
        const text = symbol.decode('utf-8');
        if (/^\d{8}$/.test(text)) found.push(namedBarcode('UPCE', text));
      } else if (symbol.type === ZBarSymbolType.ZBAR_QRCODE && isAscii(symbol.data)) {
        found.push({ type: 'QR', text: symbol.decode('utf-8') });
      }
    }
    return found;
  } finally {
    scanner.destroy();
  }
}
