/** What an Authorization header says about a bearer token (RFC 6750 §2.1). */
export type BearerHeader =
  | { readonly kind: 'none' }
  | { readonly kind: 'malformed' }
  | { readonly kind: 'token'; readonly token: string };

/** RFC 6750's b64token: the characters a bearer token is written with. */
const BEARER = /^bearer +([A-Za-z0-9\-._~+/]+=*) *$/i;

/**
 * Reads the header: none when it is absent or of another scheme (Basic, say), which carries
 * no bearer token; malformed when it names Bearer but the rest is no b64token.
 */
export function readBearerHeader(header: string | undefined): BearerHeader {
  if (header === undefined || !/^bearer(\s|$)/i.test(header)) return { kind: 'none' };
  const token = BEARER.exec(header)?.[1];
  return token === undefined ? { kind: 'malformed' } : { kind: 'token', token };
}
