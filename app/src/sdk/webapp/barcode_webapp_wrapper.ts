import { fromByteArray } from 'base64-js';

import type { BarcodeReaderSdk } from '@/sdk/abstract_barcode_sdk';
import { ReaderResults } from '@/sdk/reader_results';
import { bodyLimits, readBoundedBody } from '@/http/bounded_body';
import { FormatException } from '@/http/format_exception';
import { AsciiFormValue } from '@/http/multipart_form';
import { decodeUtf8Strict } from '@/http/text_decoding';

import type { WebappApiClient } from './api_client';

/**
 * The blank is part of the separator, so a bare colon never divides type from text.
 */
const separator = ': ';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(`The recognition answer is not JSON: ${(error as Error).message}`);
  }
}

/** Reads barcodes through the recognition web service, one request per image. */
export class BarcodeWebappWrapper implements BarcodeReaderSdk {
  constructor(readonly apiClient: WebappApiClient) {}

  readBarcodeOnImage(png: Uint8Array): Promise<ReaderResults | null> {
    return this.readBarcodeOnPngBase64(fromByteArray(png));
  }

  /** As `readBarcodeOnImage`, for a PNG that the platform already encoded as Base64. */
  async readBarcodeOnPngBase64(base64: string): Promise<ReaderResults | null> {
    // Base64 is ASCII by construction: the form need not look for other characters in it.
    const fields = new Map([['fileBase64', new AsciiFormValue(`data:image/png;base64,${base64}`)]]);
    const response = await this.apiClient.postForm(fields);
    const body = await readBoundedBody(response, bodyLimits.text, "recognition service's answer");
    const answer = parseJson(decodeUtf8Strict(body));
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The recognition answer is not a JSON object');
    }
    const { foundBarcodesCount: count, foundBarcodes: found } = answer as Record<string, unknown>;
    if (typeof count !== 'number') {
      throw new TypeError('The recognition answer has no numeric "foundBarcodesCount"');
    }
    if (count < 1) {
      return null;
    }
    if (typeof found !== 'string') {
      throw new TypeError('The recognition answer has no "foundBarcodes" text');
    }
    // Only the first separator divides type from text; later ones belong to the text.
    const [barcodeType = '', ...rest] = found.split(separator);
    return new ReaderResults(barcodeType, rest.join(separator));
  }
}
