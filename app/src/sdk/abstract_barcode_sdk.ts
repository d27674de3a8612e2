import type { ReaderResults } from './reader_results';

/** Reads the barcode on a PNG image; none when the image holds no barcode. */
export interface BarcodeReaderSdk {
  readBarcodeOnImage(png: Uint8Array): Promise<ReaderResults | null>;
}

/** Makes the image of a barcode of `type` holding `text`, `imageWidth` × `imageHeight` pixels. */
export interface BarcodeGeneratorSdk {
  generateBarcodeImage(
    type: string,
    text: string,
    imageHeight: number,
    imageWidth: number,
    showText: boolean,
  ): Promise<Uint8Array>;
}

/**
 * The barcode services the screens use. Each implementation is made for one request and
 * offers one side: reading (the recognition service) or generating (the cloud API).
 */
export type AbstractBarcodeSdk = BarcodeReaderSdk | BarcodeGeneratorSdk;
