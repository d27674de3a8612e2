import { encodeUtf8 } from './text_decoding';

/**
 * A multipart/form-data body ready to send, with the content type naming its boundary. An
 * all-ASCII body stays a string: its UTF-8 bytes are the same, and React Native hands a string
 * body to the platform as it is, where a byte array would first be Base64-encoded in
 * JavaScript to cross over (megabytes, for a photo).
 */
export interface MultipartForm {
  readonly body: string | Uint8Array<ArrayBuffer>;
  readonly contentType: string;
}

const nonAscii = /[^\x00-\x7f]/;

/**
 * A form value that is ASCII by the way it was made (a Base64 data URL, say). The form takes
 * its word for it: looking for other characters in a photo's megabytes of Base64 costs a
 * phone more than everything else it does per scan.
 */
export class AsciiFormValue {
  constructor(readonly text: string) {}
}

/** A form field's value: any text, or text known to be ASCII. */
export type FormValue = string | AsciiFormValue;

const boundaryAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A fresh boundary per request. It only has to differ from the content: the "-" prefix
 * never occurs in Base64 or in the form's other values, and 40 random letters make a
 * collision with arbitrary text negligible.
 */
export function randomBoundary(): string {
  const random = new Uint8Array(40);
  if (globalThis.crypto?.getRandomValues) {
    globalThis.crypto.getRandomValues(random);
  } else {
    for (let i = 0; i < random.length; i++) random[i] = Math.floor(Math.random() * 256);
  }
  let tail = '';
  for (const byte of random) tail += boundaryAlphabet[byte % boundaryAlphabet.length];
  return `tessaro-boundary-${tail}`;
}

// RFC 7578 4.2: quotes and line breaks in a field name are percent-encoded.
function quoteName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * Lays out one part per field, in the map's order. The values the app sends are ASCII,
 * so parts carry no content type of their own. Only the pieces that can hold other
 * characters are looked at (names, plain values, a boundary the caller chose), each on its
 * own: never the joined body.
 */
export function encodeMultipartForm(
  fields: ReadonlyMap<string, FormValue>,
  boundary?: string,
): MultipartForm {
  const separator = boundary ?? randomBoundary();
  let ascii = boundary === undefined || !nonAscii.test(boundary);
  let text = '';
  for (const [name, value] of fields) {
    const quoted = quoteName(name);
    const valueText = value instanceof AsciiFormValue ? value.text : value;
    ascii &&= !nonAscii.test(quoted) && (value instanceof AsciiFormValue || !nonAscii.test(value));
    text += `--${separator}\r\ncontent-disposition: form-data; name="${quoted}"\r\n\r\n`;
    text += `${valueText}\r\n`;
  }
  text += `--${separator}--\r\n`;
  return {
    body: ascii ? text : encodeUtf8(text),
    contentType: `multipart/form-data; boundary=${separator}`,
  };
}

/** POSTs the form whole (a fixed-length body, never chunked). */
export function postMultipartForm(
  url: string,
  fields: ReadonlyMap<string, FormValue>,
  options: { redirect?: RequestRedirect } = {},
): Promise<Response> {
  const form = encodeMultipartForm(fields);
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': form.contentType },
    body: form.body,
    ...options,
  });
}
