import type { ClientCredentials } from './basic_credentials.js';
import { OAuthError } from './oauth_error.js';
import type { TokenService } from './token.js';

/**
 * The credentials a token request presents: the readings of its HTTP Basic header, or the
 * client_id and client_secret of its body. RFC 6749 §2.3 allows one method per request, so
 * a body secret (or another client id) beside Basic is refused; neither is a 401.
 */
export function presentedCredentials(
  basic: readonly ClientCredentials[] | undefined,
  bodyId: string | undefined,
  bodySecret: string | undefined,
): readonly ClientCredentials[] {
  if (basic !== undefined) {
    if (
      bodySecret !== undefined ||
      (bodyId !== undefined && !basic.some(({ clientId }) => clientId === bodyId))
    ) {
      throw new OAuthError(
        400,
        'invalid_request',
        'Send the client credentials either with HTTP Basic or in the body, not both.',
      );
    }
    return basic;
  }
  if (bodyId !== undefined && bodySecret !== undefined) {
    return [{ clientId: bodyId, clientSecret: bodySecret }];
  }
  throw new OAuthError(
    401,
    'invalid_client',
    'Client authentication is missing: send client_id and client_secret, or use HTTP Basic.',
  );
}

/**
 * Whether one of the readings names a known client. Every reading is compared, each in
 * constant time, so the time does not tell which one matched.
 */
export function anyClientMatches(
  tokens: TokenService,
  candidates: readonly ClientCredentials[],
): boolean {
  const matches = candidates.map(({ clientId, clientSecret }) =>
    tokens.isClient(clientId, clientSecret),
  );
  return matches.includes(true);
}
