import { HttpError } from '../http/http_error.js';

export interface ClientCredentials {
  readonly clientId: string;
  readonly clientSecret: string;
}

/** RFC 6749 §2.3.1: both halves are form-urlencoded before the Basic encoding. */
function formDecode(value: string): string | undefined {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The readings of an HTTP Basic Authorization header: undefined for another scheme, else
 * the credentials form-decoded as RFC 6749 §2.3.1 wants, and as sent where that differs.
 * Many clients (curl -u among them) send a secret holding "+" or "%" as it is, so either
 * reading may be the client's. Throws a 401 HttpError for a malformed header.
 */
export function basicCredentials(header: string | undefined): ClientCredentials[] | undefined {
  if (header === undefined || !/^basic(\s|$)/i.test(header)) return undefined;
  const malformed = () => new HttpError(401, 'The Basic authorization header is malformed.');
  const encoded = /^basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header)?.[1];
  if (encoded === undefined || encoded.length % 4 !== 0) throw malformed();
  const decoded = Buffer.from(encoded, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) throw malformed();
  const raw = { clientId: decoded.slice(0, colon), clientSecret: decoded.slice(colon + 1) };
  const clientId = formDecode(raw.clientId);
  const clientSecret = formDecode(raw.clientSecret);
  const readings: ClientCredentials[] = [];
  if (clientId !== undefined && clientSecret !== undefined)
    readings.push({ clientId, clientSecret });
  if (clientId !== raw.clientId || clientSecret !== raw.clientSecret) readings.push(raw);
  return readings;
}
