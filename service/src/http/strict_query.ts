import { echo, HttpError } from './http_error.js';
import { RepeatedFields } from './repeated_fields.js';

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
      `The ${what} "${echo(text)}" is not valid percent-encoding: every "%" must be ` +
        'followed by two hexadecimal digits, and the bytes they make must be UTF-8 ' +
        '(é is %C3%A9).',
    );
  }
}

/**
 * The names and values of form-urlencoded text (a query string, a form body); a name given
 * more than once holds all its values in order. `where` names the text in the 400 HttpError
 * thrown for malformed percent-encoding.
 */
export function urlEncodedFields(
  text: string,
  where: 'query' | 'form',
): Record<string, string | string[]> {
  const fields = new RepeatedFields();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const name = decodeComponent(rawName, `${where} parameter name`);
    const value =
      equals < 0 ? '' : decodeComponent(pair.slice(equals + 1), `${where} value of ${echo(name)}`);
    fields.add(name, value);
  }
  return fields.toFields();
}

/**
 * The query string of a request's URL as names and values; a name given more than once
 * holds all its values in order, as fastify's own parser does. Throws a 400 HttpError for
 * malformed percent-encoding.
 */
export function strictQuery(url: string): Record<string, string | string[]> {
  const start = url.indexOf('?');
  return start < 0 ? {} : urlEncodedFields(url.slice(start + 1), 'query');
}
