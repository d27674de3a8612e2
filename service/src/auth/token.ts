import {
  createHmac,
  createSecretKey,
  hash,
  type KeyObject,
  randomUUID,
  timingSafeEqual,
  webcrypto,
} from 'node:crypto';

import { errors as joseErrors, jwtVerify } from 'jose';

/** Who the tokens are for: the generate API of this service and its replicas. */
export const TOKEN_AUDIENCE = 'tessaro-barcode-api';
/** RFC 9068's media type for JWT access tokens, so an ID token cannot pass as one. */
const TOKEN_TYPE = 'at+jwt';
/** The protected header of every token, encoded once. */
const ENCODED_HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: TOKEN_TYPE })).toString(
  'base64url',
);
/** Replicas' clocks drift a little. */
const CLOCK_TOLERANCE_SECONDS = 5;
/** The claim naming the client secret a token was issued under. */
const SECRET_CLAIM = 'cfp';
/** 128 bits of the fingerprint tell secrets apart; the token stays short. */
const FINGERPRINT_BYTES = 16;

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

/** Equal-length digests make a comparison take the same time whatever the inputs. */
function sha256(text: string): Buffer {
  // The one-shot digest: a Hash object per comparison costs more than hashing the text.
  return hash('sha256', text, 'buffer');
}

/**
 * A fingerprint of the client's credentials, keyed with the signing key: a token carries it
 * so that replacing the secret revokes the tokens issued under the old one, on every replica.
 * Being an HMAC, a token's reader cannot test guesses of the secret against it.
 */
function secretFingerprint(signingKey: KeyObject, clientId: string, clientSecret: string): string {
  return createHmac('sha256', signingKey)
    .update(`tessaro client secret\0${clientId}\0${clientSecret}`, 'utf8')
    .digest()
    .subarray(0, FINGERPRINT_BYTES)
    .toString('base64url');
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
  /** The same key for signing, which node:crypto does on the calling thread. */
  private readonly _signingKey: KeyObject;
  /** The configured client's digests, made once for the constant-time comparisons. */
  private readonly _clientDigests: { readonly id: Buffer; readonly secret: Buffer };
  /** What tokens of the current secret carry in their SECRET_CLAIM. */
  private readonly _fingerprint: Buffer;

  constructor(private readonly _settings: TokenSettings) {
    this._clientDigests = {
      id: sha256(_settings.clientId),
      secret: sha256(_settings.clientSecret),
    };
    this._signingKey = createSecretKey(Buffer.from(_settings.tokenSigningKey, 'utf8'));
    this._fingerprint = Buffer.from(
      secretFingerprint(this._signingKey, _settings.clientId, _settings.clientSecret),
      'utf8',
    );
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
    const idMatches = timingSafeEqual(sha256(clientId), this._clientDigests.id);
    const secretMatches = timingSafeEqual(sha256(clientSecret), this._clientDigests.secret);
    return idMatches && secretMatches;
  }

  /**
   * A compact HS256 JWT, signed with node:crypto's HMAC: WebCrypto's sign is queued on the
   * libuv thread pool, where it waits behind the workers' image decoding and encoding, and
   * costs more than the HMAC itself. `verify` checks the same bytes with jose.
   */
  issue(): TokenResponse {
    const { clientId, tokenIssuer, tokenLifetimeSeconds } = this._settings;
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      client_id: clientId,
      iss: tokenIssuer,
      aud: TOKEN_AUDIENCE,
      sub: clientId,
      iat: now,
      exp: now + tokenLifetimeSeconds,
      jti: randomUUID(),
      [SECRET_CLAIM]: this._fingerprint.toString('utf8'),
    };
    const signingInput = `${ENCODED_HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    const signature = createHmac('sha256', this._signingKey)
      .update(signingInput)
      .digest('base64url');
    return {
      access_token: `${signingInput}.${signature}`,
      token_type: 'Bearer',
      expires_in: tokenLifetimeSeconds,
    };
  }

  /** Resolves for a valid, unexpired token of the configured client; else InvalidTokenError. */
  async verify(token: string): Promise<void> {
    let subject: string | undefined;
    let fingerprint: unknown;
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
      fingerprint = payload[SECRET_CLAIM];
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) {
        throw new InvalidTokenError('The access token has expired.');
      }
      throw new InvalidTokenError('The access token is not valid.');
    }
    // Tokens of a client whose id or secret was replaced stop working at once.
    if (subject === undefined || !timingSafeEqual(sha256(subject), this._clientDigests.id)) {
      throw new InvalidTokenError('The access token is not valid.');
    }
    const given = Buffer.from(typeof fingerprint === 'string' ? fingerprint : '', 'utf8');
    if (given.length !== this._fingerprint.length || !timingSafeEqual(given, this._fingerprint)) {
      throw new InvalidTokenError('The access token was issued under an earlier client secret.');
    }
  }
}
