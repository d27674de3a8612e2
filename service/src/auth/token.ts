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
 * A client's id and secret as one text, the id's length first: no other pair gives the
 * same text, so one digest compares both halves at once.
 */
function credentialText(clientId: string, clientSecret: string): string {
  return `${clientId.length}:${clientId}${clientSecret}`;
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
  /** The configured client id's digest, for the constant-time comparison of a subject. */
  private readonly _idDigest: Buffer;
  /** The hex digest of the configured client's credentialText, as bytes. */
  private readonly _credentialDigest: Buffer;
  /** Where a presented pair's hex digest is written for the comparison, rather than anew. */
  private readonly _presentedDigest = Buffer.alloc(64);
  /** What tokens of the current secret carry in their SECRET_CLAIM. */
  private readonly _fingerprint: Buffer;
  /** The same key for signing, which node:crypto does on the calling thread. */
  private readonly _signingKey: KeyObject;
  /** Every token's claims up to the issue time, which the claims in `issue` follow. */
  private readonly _claimsPrefix: string;
  /** The claims after the token's id, closing them. */
  private readonly _claimsSuffix: string;

  constructor(private readonly _settings: TokenSettings) {
    this._idDigest = sha256(_settings.clientId);
    this._credentialDigest = Buffer.from(
      hash('sha256', credentialText(_settings.clientId, _settings.clientSecret), 'hex'),
      'latin1',
    );
    this._signingKey = createSecretKey(Buffer.from(_settings.tokenSigningKey, 'utf8'));
    const fingerprint = secretFingerprint(
      this._signingKey,
      _settings.clientId,
      _settings.clientSecret,
    );
    this._fingerprint = Buffer.from(fingerprint, 'utf8');
    // The claims as JSON.stringify writes them, in this order: client_id, iss, aud, sub,
    // iat, exp, jti and SECRET_CLAIM; only the times and the id change from token to token.
    const client = JSON.stringify(_settings.clientId);
    this._claimsPrefix =
      `{"client_id":${client},"iss":${JSON.stringify(_settings.tokenIssuer)},` +
      `"aud":${JSON.stringify(TOKEN_AUDIENCE)},"sub":${client},"iat":`;
    this._claimsSuffix = `","${SECRET_CLAIM}":${JSON.stringify(fingerprint)}}`;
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
    // One comparison of equal-length digests covers both halves, so the time tells neither
    // which half failed nor how long either is. A hex digest written into a kept buffer:
    // a Buffer made for each digest costs more than the digest.
    this._presentedDigest.write(
      hash('sha256', credentialText(clientId, clientSecret), 'hex'),
      0,
      64,
      'latin1',
    );
    return timingSafeEqual(this._presentedDigest, this._credentialDigest);
  }

  /**
   * A compact HS256 JWT, signed on the calling thread: WebCrypto's sign is queued on the
   * libuv thread pool, where it waits behind the workers' image decoding and encoding, and
   * costs more than the HMAC itself. `verify` checks the same bytes with jose.
   */
  issue(): TokenResponse {
    const lifetime = this._settings.tokenLifetimeSeconds;
    const now = Math.floor(Date.now() / 1000);
    const claims = `${this._claimsPrefix}${now},"exp":${now + lifetime},"jti":"${randomUUID()}${this._claimsSuffix}`;
    const signingInput = `${ENCODED_HEADER}.${Buffer.from(claims, 'utf8').toString('base64url')}`;
    const signature = createHmac('sha256', this._signingKey)
      .update(signingInput)
      .digest('base64url');
    return {
      access_token: `${signingInput}.${signature}`,
      token_type: 'Bearer',
      expires_in: lifetime,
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
    if (subject === undefined || !timingSafeEqual(sha256(subject), this._idDigest)) {
      throw new InvalidTokenError('The access token is not valid.');
    }
    const given = Buffer.from(typeof fingerprint === 'string' ? fingerprint : '', 'utf8');
    if (given.length !== this._fingerprint.length || !timingSafeEqual(given, this._fingerprint)) {
      throw new InvalidTokenError('The access token was issued under an earlier client secret.');
    }
  }
}
