import { bodyLimits, readBoundedBody } from '@/http/bounded_body';
import { type FormValue, postMultipartForm } from '@/http/multipart_form';
import { decodeByContentType } from '@/http/text_decoding';

import { WebappException } from './webapp_exception';

/** Posts forms to the recognition web service at `baseUrl`. */
export class WebappApiClient {
  constructor(readonly baseUrl: string) {}

  /** Sends the fields as one multipart form; any status but 200 is an error with the body. */
  async postForm(fields: ReadonlyMap<string, FormValue>): Promise<Response> {
    const response = await postMultipartForm(`${this.baseUrl}/scan/scanbarcode?culture=en`, fields);
    if (response.status !== 200) {
      const body = await readBoundedBody(
        response,
        bodyLimits.text,
        "recognition service's error answer",
      );
      throw new WebappException(
        `API error: ${decodeByContentType(body, response.headers.get('content-type'))}`,
      );
    }
    return response;
  }
}
