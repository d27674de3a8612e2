import { decodeBase64Bytes } from './base64_bytes.js';
import { echo, HttpError } from '../http/http_error.js';

/** The media types a recognition upload may be labelled with. */
const DATA_URL_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg']);
/** Only a data URL's header is looked at before its payload; real headers are short. */
const MAX_HEADER_LENGTH = 256;

function notADataUrl(): HttpError {
  return new HttpError(400, 'fileBase64 must be a data URL such as "data:image/png;base64,...".');
}

/** Space, tab and line breaks, as MIME's line-wrapped base64 holds them. */
const WRAPPING = /[\t\n\r ]+/g;

/**
 * The image bytes of a `data:image/png;base64,...` (or JPEG) URL in `source[start, end)`,
 * decoded from those bytes without making the payload a string. The content itself is
 * checked later, by its magic bytes; the label only has to claim an image we read.
 */
export function parseImageDataUrl(source: Buffer, start = 0, end = source.length): Buffer {
  const comma = source.indexOf(0x2c, start);
  if (comma < 0 || comma >= end || comma - start > MAX_HEADER_LENGTH) throw notADataUrl();
  const header = source.toString('latin1', start, comma);
  if (!/^data:/i.test(header)) throw notADataUrl();
  const [mediaType = '', ...parameters] = header.slice(5).split(';');
  if (!DATA_URL_TYPES.has(mediaType.trim().toLowerCase())) {
    throw new HttpError(
      415,
      `fileBase64 holds "${echo(mediaType)}" data; send image/png or image/jpeg.`,
    );
  }
  if (parameters.at(-1)?.trim().toLowerCase() !== 'base64') {
    throw new HttpError(400, 'fileBase64 must be a base64 data URL (";base64," before the data).');
  }
  if (comma + 1 === end) throw new HttpError(400, 'fileBase64 holds no image data.');
  let bytes = decodeBase64Bytes(source, comma + 1, end);
  if (bytes === null) {
    // Line-wrapped base64 (as MIME writes it) is still base64: the slow road, taken rarely.
    const unwrapped = Buffer.from(
      source.toString('latin1', comma + 1, end).replace(WRAPPING, ''),
      'latin1',
    );
    bytes = decodeBase64Bytes(unwrapped, 0, unwrapped.length);
  }
  if (bytes === null || bytes.length === 0) {
    throw new HttpError(400, 'fileBase64 does not hold valid base64 data.');
  }
  return bytes;
}
