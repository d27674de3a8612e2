import { echo, HttpError } from './http_error.js';

/** One part of a multipart/form-data body: its field name and where its bytes lie. */
export interface FormPart {
  readonly name: string;
  /** The offset of its first byte in the body. */
  readonly start: number;
  /** The offset just past its last byte. */
  readonly end: number;
}

/** RFC 2046 §5.1.1: a boundary is 1 to 70 characters. */
const BOUNDARY = /;\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^\s;"]{1,70}))\s*(?:;|$)/i;
const DISPOSITION = /^\s*form-data\s*(?:;|$)/i;
const NAME = /;\s*name\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^\s;"]+))/i;
/** Longest header section of a part: a few short lines in any form a client sends. */
const MAX_PART_HEADER_BYTES = 16 * 1024;
/** Longest field name taken, in bytes, as for the forms the workers read. */
const MAX_NAME_BYTES = 200;
const CR = 0x0d;
const LF = 0x0a;
const DASH = 0x2d;

function malformed(detail: string): HttpError {
  return new HttpError(400, `The multipart body is malformed: ${detail}.`);
}

/** The one header line of the parts the app sends, up to the name. */
const PLAIN_DISPOSITION = 'content-disposition: form-data; name="';

/** The name a part's content-disposition gives it; quoted names may escape with "\". */
function partName(headers: string): string {
  // The app's parts, read without splitting or regular expressions.
  const end = headers.length - 1;
  if (
    headers.charCodeAt(end) === 0x22 &&
    headers.startsWith(PLAIN_DISPOSITION) &&
    headers.indexOf('"', PLAIN_DISPOSITION.length) === end &&
    headers.indexOf('\\', PLAIN_DISPOSITION.length) < 0 &&
    headers.indexOf('\r', PLAIN_DISPOSITION.length) < 0 &&
    end - PLAIN_DISPOSITION.length <= MAX_NAME_BYTES / 4
  ) {
    return headers.slice(PLAIN_DISPOSITION.length, end);
  }
  let disposition: string | undefined;
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw malformed(`the part header "${echo(line)}" has no name`);
    if (line.slice(0, colon).trim().toLowerCase() === 'content-disposition') {
      disposition = line.slice(colon + 1);
    }
  }
  if (disposition === undefined || !DISPOSITION.test(disposition)) {
    throw malformed('a part has no "content-disposition: form-data" header');
  }
  const found = NAME.exec(disposition);
  if (found === null) throw malformed("a part's content-disposition gives it no name");
  const name = found[1] === undefined ? (found[2] ?? '') : found[1].replace(/\\(.)/g, '$1');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) {
    throw malformed(`a field name is longer than ${MAX_NAME_BYTES} bytes`);
  }
  return name;
}

/**
 * The parts of a multipart/form-data body received whole, found in one pass over its bytes
 * without copying them: every part is a field, one labelled as a file included. The
 * preamble and the epilogue are ignored. Throws an HttpError: 413 past `maxParts` parts,
 * 400 for a malformed body.
 */
export function multipartParts(body: Buffer, contentType: string, maxParts: number): FormPart[] {
  const named = BOUNDARY.exec(contentType);
  if (named === null) throw malformed('the content type names no boundary');
  // Searched for as Latin-1 text, byte for byte: no Buffer is made for them.
  const delimiter = `--${named[1] ?? named[2] ?? ''}`;
  const nextDelimiter = `\r\n${delimiter}`;
  let at = body.indexOf(delimiter, 0, 'latin1');
  if (at < 0 || (at > 0 && (at < 2 || body[at - 2] !== CR || body[at - 1] !== LF))) {
    throw malformed('the body does not begin with its boundary');
  }
  at += delimiter.length;
  const parts: FormPart[] = [];
  // After each delimiter: "--" closes the form, a line break (after optional blanks) opens
  // the next part.
  while (body[at] !== DASH || body[at + 1] !== DASH) {
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (body[at] !== CR || body[at + 1] !== LF) {
      throw malformed(
        at >= body.length
          ? 'the form ends before its closing boundary'
          : 'a boundary is followed by something else than a line break',
      );
    }
    at += 2;
    if (parts.length === maxParts)
      throw new HttpError(413, `The form has more than ${maxParts} parts.`);
    let content: number;
    let headers = '';
    if (body[at] === CR && body[at + 1] === LF) {
      content = at + 2;
    } else {
      const headersEnd = body.indexOf('\r\n\r\n', at, 'latin1');
      if (headersEnd < 0) throw malformed('the form ends within the headers of a part');
      if (headersEnd - at > MAX_PART_HEADER_BYTES) {
        throw malformed(`a part's headers are longer than ${MAX_PART_HEADER_BYTES} bytes`);
      }
      headers = body.toString('utf8', at, headersEnd);
      content = headersEnd + 4;
    }
    const name = partName(headers);
    const end = body.indexOf(nextDelimiter, content, 'latin1');
    if (end < 0) throw malformed('the form ends before its closing boundary');
    parts.push({ name, start: content, end });
    at = end + nextDelimiter.length;
  }
  return parts;
}
