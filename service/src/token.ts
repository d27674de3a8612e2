import { createHash, randomUUID, timingSafeEqual, webcrypto } from 'node:crypto';

import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

/** Who the tokens are for: the generate API of this service and its replicas. */
export const TOKEN_AUDIENCE = 'tessaro-barcode-api';
/** RFC 9068's media type for JWT access tokens, so an ID token cannot pass as one. */
const TOKEN_TYPE = 'at+jwt';
/** Replicas' clocks drift a little. */
const CLOCK_TOLERANCE_SECONDS = 5;

export interface TokenSettings {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly tokenSigningKey: string;
  readonly tokenLifetimeSeconds: number;
  readonly tokenIssuer: string;
}

export interface TokenResponse {
  readonly access_token: string;
  readonly token_type: 'Bearer';
  readonly expires_in: number;
}

/** Equal-length digests make the comparison take the same time whatever the inputs. */
export function constantTimeEqual(a: string, b: string): boolean {
  const digestA = createHash('sha256').update(a, 'utf8').digest();
  const digestB = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(digestA, digestB);
}

export class InvalidTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidTokenError';
  }
}

/** Issues and checks stateless access tokens (HS256 JWTs): replicas share only the key. */
export class TokenService {
  /** Imported once: importing the key again for every token costs more than signing it. */
  private readonly _key: Promise<webcrypto.CryptoKey>;

  constructor(private readonly _settings: TokenSettings) {
    this._key = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(_settings.tokenSigningKey),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  /** True when the pair is the configured client's. */
  isClient(clientId: string, clientSecret: string): boolean {
    // Both comparisons always run, so the time does not tell which one failed.
    const idMatches = constantTimeEqual(clientId, this._settings.clientId);
    const secretMatches = constantTimeEqual(clientSecret, this._settings.clientSecret);
    return idMatches && secretMatches;
  }

  async issue(): Promise<TokenResponse> {
    const { clientId, tokenIssuer, tokenLifetimeSeconds } = this._settings;
    const now = Math.floor(Date.now() / 1000);
    const accessToken = await new SignJWT({ client_id: clientId })
      .setProtectedHeader({ alg: 'HS256', typ: TOKEN_TYPE })
      .setIssuer(tokenIssuer)
      .setAudience(TOKEN_AUDIENCE)
      .setSubject(clientId)
      .setIssuedAt(now)
      .setExpirationTime(now + tokenLifetimeSeconds)
      .setJti(randomUUID())
      .sign(await this._key);
    return { access_token: accessToken, token_type: 'Bearer', expires_in: tokenLifetimeSeconds };
  }

  /** Resolves for a valid, unexpired token of the configured client; else InvalidTokenError. */
  async verify(token: string): Promise<void> {
    let subject: string | undefined;
    try {
      const { payload } = await jwtVerify(token, await this._key, {
        algorithms: ['HS256'],
        issuer: this._settings.tokenIssuer,
        audience: TOKEN_AUDIENCE,
        typ: TOKEN_TYPE,
        requiredClaims: ['exp', 'iat', 'sub'],
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
      });
      subject = payload.sub;
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) {
        throw new InvalidTokenError('The access token has expired.');
      }
      throw new InvalidTokenError('The access token is not valid.');
    }
    // Tokens of a client whose credentials were replaced stop working at once.
    if (subject === undefined || !constantTimeEqual(subject, this._settings.clientId)) {
      throw new InvalidTokenError('The access token is not valid.');
    }
  }
}
