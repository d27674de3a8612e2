import { echo, HttpError } from './http_error.js';

/**
 * Decodes one form-urlencoded name or value strictly: "+" is a space and every "%" must
 * start the escape of UTF-8 bytes. The lenient decoders keep a malformed escape as it is,
 * which would render "caf%E9" instead of refusing it.
 */
function decodeComponent(text: string, what: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new HttpError(
      400,
      `The query ${what} "${echo(text)}" is not valid percent-encoding: every "%" must be ` +
        'followed by two hexadecimal digits, and the bytes they make must be UTF-8 ' +
        '(é is %C3%A9).',
    );
  }
}

/**
 * The query string of a request's URL as names and values; a name given more than once
 * holds all its values in order, as fastify's own parser does. Throws a 400 HttpError for
 * malformed percent-encoding.
 */
export function strictQuery(url: string): Record<string, string | string[]> {
  const start = url.indexOf('?');
  const fields = new Map<string, string[]>();
  if (start >= 0) {
    for (const pair of url.slice(start + 1).split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      const rawName = equals < 0 ? pair : pair.slice(0, equals);
      const name = decodeComponent(rawName, 'parameter name');
      const value =
        equals < 0 ? '' : decodeComponent(pair.slice(equals + 1), `value of ${echo(name)}`);
      const values = fields.get(name);
      if (values === undefined) fields.set(name, [value]);
      else values.push(value);
    }
  }
  // fromEntries defines every name as an own property, "__proto__" included.
  return Object.fromEntries(
    [...fields].map(([name, values]) => [name, values.length === 1 ? (values[0] ?? '') : values]),
  );
}
