/**
 * RFC 6749 §5.2's codes. A refused address gets invalid_request with 429: invalid_client
 * would claim its credentials were wrong (they were not looked at), and for a client using
 * HTTP Basic it must come with 401, which would hide the Retry-After; §5.2 lets
 * invalid_request carry another status than 400 ("unless specified otherwise").
 */
export type OAuthErrorCode = 'invalid_request' | 'invalid_client' | 'unsupported_grant_type';

/** An RFC 6749 §5.2 error answer. */
export class OAuthError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: OAuthErrorCode,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'OAuthError';
  }
}
