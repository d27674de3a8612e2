import { echo, HttpError } from '../http/http_error.js';

/** The media types a recognition upload may be labelled with. */
const DATA_URL_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg']);
/** Only a data URL's header is looked at before its payload; real headers are short. */
const MAX_HEADER_LENGTH = 256;

function paddingOf(payload: string): number {
  if (payload.endsWith('==')) return 2;
  return payload.endsWith('=') ? 1 : 0;
}

/**
 * The bytes of base64 text, or null when it is not base64. Node's decoder skips whatever
 * is not in the alphabet and stops at inner padding, so valid text is exactly the text whose
 * decoded length matches its own: one native pass validates and decodes together.
 */
function decodeBase64(payload: string): Buffer | null {
  if (payload.length % 4 !== 0) return null;
  const bytes = Buffer.from(payload, 'base64');
  return bytes.length === (payload.length / 4) * 3 - paddingOf(payload) ? bytes : null;
}

/**
 * The image bytes of a `data:image/png;base64,...` (or JPEG) URL. The content itself is
 * checked later, by its magic bytes; the label only has to claim an image we read.
 */
export function parseImageDataUrl(value: string): Buffer {
  const comma = value.indexOf(',');
  if (comma < 0 || comma > MAX_HEADER_LENGTH || !/^data:/i.test(value)) {
    throw new HttpError(400, 'fileBase64 must be a data URL such as "data:image/png;base64,...".');
  }
  const [mediaType = '', ...parameters] = value.slice(5, comma).split(';');
  if (!DATA_URL_TYPES.has(mediaType.trim().toLowerCase())) {
    throw new HttpError(
      415,
      `fileBase64 holds "${echo(mediaType)}" data; send image/png or image/jpeg.`,
    );
  }
  if (parameters.at(-1)?.trim().toLowerCase() !== 'base64') {
    throw new HttpError(400, 'fileBase64 must be a base64 data URL (";base64," before the data).');
  }
  let payload = value.slice(comma + 1);
  if (payload.length === 0) throw new HttpError(400, 'fileBase64 holds no image data.');
  let bytes = decodeBase64(payload);
  if (bytes === null) {
    // Line-wrapped base64 (as MIME writes it) is still base64: the slow road, taken rarely.
    payload = payload.replace(/[\t\n\r ]+/g, '');
    bytes = decodeBase64(payload);
  }
  if (bytes === null || bytes.length === 0) {
    throw new HttpError(400, 'fileBase64 does not hold valid base64 data.');
  }
  return bytes;
}
