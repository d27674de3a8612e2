import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import * as oauth from 'oauth4webapi';
import * as openid from 'openid-client';

import {
  CLIENT_ID,
  requestBarcode,
  type RunningService,
  startService,
} from '../support/helpers.js';

// "+" and "%" read differently once form-decoded; "%zz" cannot be form-decoded at all.
const SECRET = `${randomBytes(16).toString('hex')}+a%2Bb%zz`;

/** What a client library got from the token endpoint. */
type Fetched = { readonly accessToken: string; readonly tokenType: string };

describe('OAuth client libraries against the token endpoint', () => {
  let service: RunningService;
  let tokenUrl: string;
  before(async () => {
    service = await startService({ clientSecret: SECRET });
    tokenUrl = `${service.base}/connect/token`;
  });
  after(() => service.close());

  const server = () => ({ issuer: service.base, token_endpoint: tokenUrl });

  async function withOpenidClient(auth: openid.ClientAuth, secret = SECRET): Promise<Fetched> {
    const config = new openid.Configuration(server(), CLIENT_ID, secret, auth);
    openid.allowInsecureRequests(config);
    const tokens = await openid.clientCredentialsGrant(config);
    return { accessToken: tokens.access_token, tokenType: tokens.token_type };
  }

  async function withOauth4webapi(auth: oauth.ClientAuth): Promise<Fetched> {
    const client = { client_id: CLIENT_ID };
    const response = await oauth.clientCredentialsGrantRequest(
      server(),
      client,
      auth,
      {},
      {
        [oauth.allowInsecureRequests]: true,
      },
    );
    const tokens = await oauth.processClientCredentialsResponse(server(), client, response);
    return { accessToken: tokens.access_token, tokenType: tokens.token_type };
  }

  /** HTTP Basic written by hand, the secret as it is or form-encoded. */
  async function withBasic(id: string, secret: string): Promise<Fetched> {
    const response = await fetch(tokenUrl, {
      method: 'POST',
      headers: { authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}` },
      body: new URLSearchParams({ grant_type: 'client_credentials' }),
    });
    const body = (await response.json()) as { access_token?: string; token_type?: string };
    assert.equal(response.status, 200, JSON.stringify(body));
    return { accessToken: body.access_token ?? '', tokenType: body.token_type ?? '' };
  }

  const formEncoded = (text: string) => new URLSearchParams({ x: text }).toString().slice(2);

  const CLIENTS: [string, () => Promise<Fetched>][] = [
    ['openid-client with client_secret_basic', () => withOpenidClient(openid.ClientSecretBasic())],
    ['openid-client with client_secret_post', () => withOpenidClient(openid.ClientSecretPost())],
    [
      'oauth4webapi with client_secret_basic',
      () => withOauth4webapi(oauth.ClientSecretBasic(SECRET)),
    ],
    [
      'oauth4webapi with client_secret_post',
      () => withOauth4webapi(oauth.ClientSecretPost(SECRET)),
    ],
    ['Basic with the secret sent raw, as curl -u does', () => withBasic(CLIENT_ID, SECRET)],
    [
      'Basic with both halves form-encoded',
      () => withBasic(formEncoded(CLIENT_ID), formEncoded(SECRET)),
    ],
  ];
  for (const [name, fetchToken] of CLIENTS) {
    it(`issues ${name} a token that generates`, async () => {
      const { accessToken, tokenType } = await fetchToken();
      assert.equal(tokenType.toLowerCase(), 'bearer');
      const response = await requestBarcode(service.base, accessToken, { Type: 'QR', Text: name });
      assert.equal(response.status, 200, await response.clone().text());
    });
  }

  const WRONG: [string, () => Promise<unknown>][] = [
    [
      'openid-client with client_secret_basic',
      () => withOpenidClient(openid.ClientSecretBasic(), `${SECRET}x`),
    ],
    [
      'openid-client with client_secret_post',
      () => withOpenidClient(openid.ClientSecretPost(), `${SECRET}x`),
    ],
    ['oauth4webapi', () => withOauth4webapi(oauth.ClientSecretPost(`${SECRET}x`))],
  ];
  for (const [name, attempt] of WRONG) {
    it(`gives ${name} for a wrong secret a 401 with a Basic challenge and invalid_client`, async () => {
      let caught: unknown;
      await assert.rejects(async () => {
        try {
          await attempt();
        } catch (error) {
          caught = error;
          throw error;
        }
      });
      assert.ok(caught instanceof oauth.WWWAuthenticateChallengeError, String(caught));
      assert.equal(caught.status, 401);
      assert.deepEqual(
        caught.cause.map(({ scheme, parameters }) => [scheme, parameters.realm]),
        [['basic', 'tessaro']],
      );
      const body = (await caught.response.json()) as { error: string };
      assert.equal(body.error, 'invalid_client');
    });
  }
});

describe('a throttled address, as a client library sees it', () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ clientSecret: SECRET, tokenFailureLimit: 1 });
  });
  after(() => service.close());

  it('is an RFC 6749 error (invalid_request) with status 429 and Retry-After', async () => {
    const as = { issuer: service.base, token_endpoint: `${service.base}/connect/token` };
    const client = { client_id: CLIENT_ID };
    const grant = (secret: string) =>
      oauth.clientCredentialsGrantRequest(
        as,
        client,
        oauth.ClientSecretPost(secret),
        {},
        {
          [oauth.allowInsecureRequests]: true,
        },
      );
    assert.equal((await grant('wrong')).status, 401);
    const throttled = await grant(SECRET);
    assert.ok(Number(throttled.headers.get('retry-after')) > 0);
    await assert.rejects(
      oauth.processClientCredentialsResponse(as, client, throttled),
      (error: unknown) =>
        error instanceof oauth.ResponseBodyError &&
        error.status === 429 &&
        error.error === 'invalid_request' &&
        /try again in \d+ s/.test(error.error_description ?? ''),
    );
  });
});
