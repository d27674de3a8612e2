import { bodyLimits, readBoundedBody } from '@/http/bounded_body';
import { FormatException } from '@/http/format_exception';
import { postMultipartForm } from '@/http/multipart_form';
import { decodeUtf8Strict } from '@/http/text_decoding';

import { ApiException } from '../api_exception';
import type { Authentication } from './authentication';

/**
 * Whether "expires_in" is written as a whole number: JSON.parse reads 3600.0 and 3600
 * alike, but a lifetime with a fraction or an exponent is not a number of seconds.
 */
function isWrittenAsInteger(body: string): boolean {
  const written = [...body.matchAll(/"expires_in"\s*:\s*(-?[\d.eE+-]+)/g)].map((m) => m[1]!);
  return written.length > 0 && written.every((number) => /^-?\d+$/.test(number));
}

/** OAuth 2.0 client credentials: one token request, whose token serves every later call. */
export class OAuth implements Authentication {
  accessToken?: string;
  accessTokenExpiry?: Date;

  constructor(
    readonly clientId: string,
    private readonly clientSecret: string,
    readonly tokenUrl: string,
  ) {}

  async applyToParams(headerParams: Record<string, string>): Promise<void> {
    // The expiry is recorded but not enforced: a client lives for one API request.
    if (this.accessToken === undefined && this.accessTokenExpiry === undefined) {
      await this.fetchToken();
    }
    if (this.accessToken === undefined) {
      throw new ApiException(0, 'accessToken is null');
    }
    headerParams.Authorization = `Bearer ${this.accessToken}`;
  }

  async fetchToken(): Promise<void> {
    const response = await postMultipartForm(
      this.tokenUrl,
      new Map([
        ['grant_type', 'client_credentials'],
        ['client_id', this.clientId],
        ['client_secret', this.clientSecret],
      ]),
      // A redirect could carry the client secret to another address: none is followed.
      { redirect: 'manual' },
    );
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      throw new ApiException(
        response.status,
        'The token endpoint answered with a redirect, which is not followed: check the token address.',
      );
    }
    const body = decodeUtf8Strict(
      await readBoundedBody(response, bodyLimits.text, "token endpoint's answer"),
    );
    if (response.status !== 200) {
      throw new ApiException(response.status, body);
    }
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch (error) {
      throw new FormatException(`The token reply is not JSON: ${(error as Error).message}`);
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new TypeError('The token reply is not a JSON object');
    }
    const { access_token: token, expires_in: lifetime } = reply as Record<string, unknown>;
    if (typeof lifetime !== 'number' || !isWrittenAsInteger(body)) {
      throw new TypeError('The token reply has no whole number of seconds in "expires_in"');
    }
    if (token !== null && token !== undefined && typeof token !== 'string') {
      throw new TypeError('The token reply has an "access_token" that is not text');
    }
    this.accessToken = token ?? undefined;
    this.accessTokenExpiry = new Date(Date.now() + lifetime * 1000);
  }

  // Keeps the secret out of anything that prints the object.
  toJSON(): Record<string, unknown> {
    return {
      clientId: this.clientId,
      tokenUrl: this.tokenUrl,
      hasToken: this.accessToken !== undefined,
    };
  }
}
