import { bodyLimits, readBoundedBody } from '@/http/bounded_body';
import { decodeByContentType } from '@/http/text_decoding';

import { _convertParametersForCollectionFormat, type QueryParam } from '../api';
import type { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';

/** The cloud API's barcode operations. */
export class BarcodeApi {
  constructor(readonly apiClient: ApiClient) {}

  /** Generates a barcode image; any status from 400 on is an ApiException with the body. */
  async getBarcodeGenerate(
    type: string,
    text: string,
    imageHeight?: number,
    imageWidth?: number,
    textLocation?: string,
  ): Promise<Uint8Array> {
    const queryParams: QueryParam[] = [
      ..._convertParametersForCollectionFormat('', 'Type', type),
      ..._convertParametersForCollectionFormat('', 'Text', text),
    ];
    if (textLocation !== undefined) {
      queryParams.push(..._convertParametersForCollectionFormat('', 'TextLocation', textLocation));
    }
    if (imageHeight !== undefined) {
      queryParams.push(..._convertParametersForCollectionFormat('', 'ImageHeight', imageHeight));
    }
    if (imageWidth !== undefined) {
      queryParams.push(..._convertParametersForCollectionFormat('', 'ImageWidth', imageWidth));
    }
    queryParams.push(..._convertParametersForCollectionFormat('', 'ValidateText', true));

    const response = await this.apiClient.invokeAPI(
      '/barcode/generate',
      queryParams,
      {},
      'application/json',
    );
    const failed = response.status >= 400;
    const body = failed
      ? await readBoundedBody(response, bodyLimits.text, "cloud API's error answer")
      : await readBoundedBody(response, bodyLimits.image, 'generated image');
    if (failed) {
      throw new ApiException(
        response.status,
        decodeByContentType(body, response.headers.get('content-type')),
      );
    }
    return body;
  }
}
