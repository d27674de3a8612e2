import { Type } from '@sinclair/typebox';

import { parseImageDataUrl } from './data_url.js';
import { formKind, parseFormBody } from '../http/form_body.js';
import { type FieldFault, formCheck } from '../http/forms.js';
import { HttpError } from '../http/http_error.js';
import { type ImageFormat, sniffImageFormat } from './image_format.js';
import { readImageHeader, recognitionMemoryBytes } from './image_header.js';
import { multipartParts } from '../http/multipart_parts.js';

/** Other fields are ignored; the image is the data URL in fileBase64. */
export const ScanForm = Type.Object(
  {
    fileBase64: Type.String({
      description:
        'The picture as a data URL: data:image/png;base64,… (JPEG, WebP and others too).',
    }),
  },
  { description: 'Other fields are ignored.' },
);

function refuseScanForm(fault: FieldFault): HttpError {
  switch (fault.kind) {
    case 'missing':
      return new HttpError(400, `The form has no ${fault.field} field holding the image.`);
    case 'repeated':
      return new HttpError(400, `The field ${fault.field} is given more than once.`);
    case 'invalid':
      return new HttpError(400, `The field ${fault.field} is not text.`);
  }
}

const checkScanForm = formCheck(ScanForm, refuseScanForm);

/** Most parts a recognition form may have. */
const MAX_PARTS = 8;

/**
 * Where the data URL of fileBase64 lies. In a multipart form (the app's), that is a range of
 * the body's own bytes, found without copying them; a url-encoded one is decoded first.
 */
async function dataUrlOf(
  body: Buffer,
  contentType: string | undefined,
): Promise<{ source: Buffer; start: number; end: number }> {
  if (contentType !== undefined && formKind(contentType) === 'multipart') {
    const [part, ...others] = multipartParts(body, contentType, MAX_PARTS).filter(
      ({ name }) => name === 'fileBase64',
    );
    if (part === undefined) throw refuseScanForm({ kind: 'missing', field: 'fileBase64' });
    if (others.length > 0) throw refuseScanForm({ kind: 'repeated', field: 'fileBase64' });
    return { source: body, start: part.start, end: part.end };
  }
  const { fileBase64 } = checkScanForm(
    await parseFormBody(body, contentType, { maxParts: MAX_PARTS, asciiFields: true }),
  );
  const source = Buffer.from(fileBase64, 'latin1');
  return { source, start: 0, end: source.length };
}

const MIB = 1024 * 1024;

export interface ScanUploadLimits {
  readonly contentType: string | undefined;
  readonly maxPixels: number;
  readonly memoryBudgetBytes: number;
}

/**
 * The picture of a recognition upload, from the body as received: form, data URL, magic
 * number, then the header against the pixel limit and the memory a job may take. Every
 * refusal is an HttpError with a message the caller can act on.
 */
export async function readScanUpload(
  body: Buffer,
  limits: ScanUploadLimits,
): Promise<{ bytes: Buffer; format: ImageFormat }> {
  const { source, start, end } = await dataUrlOf(body, limits.contentType);
  const bytes = parseImageDataUrl(source, start, end);
  const format = sniffImageFormat(bytes);
  const header = readImageHeader(bytes, format);
  const { width, height } = header;
  if (width * height > limits.maxPixels) {
    throw new HttpError(
      413,
      `The image has ${width} × ${height} pixels; at most ${limits.maxPixels} pixels are accepted.`,
    );
  }
  const needed = recognitionMemoryBytes(header, body.length);
  if (needed > limits.memoryBudgetBytes) {
    const traits = header.traits.length > 0 ? ` (${header.traits.join(', ')})` : '';
    throw new HttpError(
      413,
      `Reading this ${width} × ${height} image${traits} takes about ` +
        `${Math.ceil(needed / MIB)} MiB, more than the ${Math.floor(limits.memoryBudgetBytes / MIB)} ` +
        'MiB a scan may use; send a smaller picture, or an 8-bit, non-interlaced one.',
    );
  }
  return { bytes, format };
}
