import { HttpError } from '../http/http_error.js';
import { readBearerHeader } from './bearer_header.js';
import { InvalidTokenError, type TokenService } from './token.js';

const REALM = 'Bearer realm="tessaro"';

/** RFC 6750 §3.1: a request that carried no token gets the challenge without an error code. */
function noToken(): HttpError {
  return new HttpError(401, 'A bearer access token is required (Authorization: Bearer <token>).', {
    'www-authenticate': REALM,
  });
}

/** RFC 6750 §3.1: an Authorization header that is not `Bearer <b64token>` is a bad request. */
function malformedHeader(): HttpError {
  // Quoted in the challenge as it is, so it holds no double quote.
  const description = 'The Authorization header must be Bearer, a space and one token.';
  return new HttpError(400, description, {
    'www-authenticate': `${REALM}, error="invalid_request", error_description="${description}"`,
  });
}

function invalidToken(description: string): HttpError {
  return new HttpError(401, description, {
    'www-authenticate': `${REALM}, error="invalid_token", error_description="${description}"`,
  });
}

/**
 * Resolves when the Authorization header holds a bearer token this service issued and that
 * is still valid; otherwise rejects with the HttpError and challenge RFC 6750 asks for.
 */
export async function requireBearerToken(
  tokens: TokenService,
  authorization: string | undefined,
): Promise<void> {
  const header = readBearerHeader(authorization);
  // Another scheme (Basic, say) carries no bearer token either.
  if (header.kind === 'none') throw noToken();
  if (header.kind === 'malformed') throw malformedHeader();
  try {
    await tokens.verify(header.token);
  } catch (error) {
    if (error instanceof InvalidTokenError) throw invalidToken(error.message);
    throw error;
  }
}
