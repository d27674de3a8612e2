import { BarcodeApi } from '@/cloud_client/api/barcode_api';
import type { ApiClient } from '@/cloud_client/api_client';
import type { BarcodeGeneratorSdk } from '@/sdk/abstract_barcode_sdk';

/** Generates barcode images through the cloud API, one request per instance. */
export class BarcodeCloudSdk implements BarcodeGeneratorSdk {
  readonly barcodeApi: BarcodeApi;

  constructor(readonly apiClient: ApiClient) {
    this.barcodeApi = new BarcodeApi(apiClient);
  }

  /** Without `showText` the API is told to draw no human-readable text. */
  generateBarcodeImage(
    type: string,
    text: string,
    imageHeight: number,
    imageWidth: number,
    showText: boolean,
  ): Promise<Uint8Array> {
    const textLocation = showText ? undefined : 'None';
    return this.barcodeApi.getBarcodeGenerate(type, text, imageHeight, imageWidth, textLocation);
  }
}
