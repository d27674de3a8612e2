import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';

import { TOKEN_AUDIENCE } from '../../src/auth/token.js';
import {
  assertRefused,
  assertStillServing,
  CLIENT_ID,
  CLIENT_SECRET,
  fetchToken,
  postMultipart,
  requestBarcode,
  type RunningService,
  SIGNING_KEY,
  startService,
} from '../support/helpers.js';

const basic = (id: string, secret: string) =>
  `Basic ${Buffer.from(`${encodeURIComponent(id)}:${encodeURIComponent(secret)}`).toString('base64')}`;

function postUrlEncoded(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, { method: 'POST', body: new URLSearchParams(fields), headers });
}

interface TokenBody {
  access_token: string;
  token_type: string;
  expires_in: number;
}

const key = new TextEncoder().encode(SIGNING_KEY);

describe('POST /connect/token', () => {
  let service: RunningService;
  let url: string;

  before(async () => {
    service = await startService({ tokenLifetimeSeconds: 1200 });
    url = `${service.base}/connect/token`;
  });
  after(() => service.close());

  const GRANTS: { name: string; send: () => Promise<Response> }[] = [
    {
      name: "the app's multipart form",
      send: () =>
        postMultipart(url, [
          ['grant_type', 'client_credentials'],
          ['client_id', CLIENT_ID],
          ['client_secret', CLIENT_SECRET],
        ]),
    },
    {
      name: 'a url-encoded form',
      send: () =>
        postUrlEncoded(url, {
          grant_type: 'client_credentials',
          client_id: CLIENT_ID,
          client_secret: CLIENT_SECRET,
        }),
    },
    {
      name: 'HTTP Basic client authentication',
      send: () =>
        postUrlEncoded(
          url,
          { grant_type: 'client_credentials' },
          { authorization: basic(CLIENT_ID, CLIENT_SECRET) },
        ),
    },
  ];
  for (const grant of GRANTS) {
    it(`issues a signed bearer token for ${grant.name}`, async () => {
      const response = await grant.send();
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      const body = (await response.json()) as TokenBody;
      assert.equal(body.token_type, 'Bearer');
      assert.ok(Number.isInteger(body.expires_in));
      assert.equal(body.expires_in, 1200);

      const { payload } = await jwtVerify(body.access_token, key, {
        issuer: 'tessaro-barcode-service',
        audience: TOKEN_AUDIENCE,
        algorithms: ['HS256'],
      });
      assert.equal(payload.sub, CLIENT_ID);
      assert.equal((payload.exp ?? 0) - (payload.iat ?? 0), 1200);
      assert.equal(decodeProtectedHeader(body.access_token).alg, 'HS256');
      assert.doesNotMatch(body.access_token, new RegExp(CLIENT_SECRET));

      const generated = await requestBarcode(service.base, body.access_token, {
        Type: 'QR',
        Text: 'token works',
      });
      assert.equal(generated.status, 200);
    });
  }

  it('hands out tokens that another replica with the same key accepts', async () => {
    const replica = await startService();
    try {
      const token = await fetchToken(service.base);
      const response = await requestBarcode(replica.base, token, { Type: 'QR', Text: 'replica' });
      assert.equal(response.status, 200);
    } finally {
      await replica.close();
    }
  });

  const grantFields = (overrides: Record<string, string | undefined>) =>
    Object.entries({
      grant_type: 'client_credentials',
      client_id: CLIENT_ID,
      client_secret: CLIENT_SECRET,
      ...overrides,
    }).filter((entry): entry is [string, string] => entry[1] !== undefined);

  const ERRORS: {
    name: string;
    status: number;
    error: string;
    send: () => Promise<Response>;
  }[] = [
    {
      name: 'a wrong secret',
      status: 401,
      error: 'invalid_client',
      send: () => postMultipart(url, grantFields({ client_secret: `${CLIENT_SECRET.slice(1)}0` })),
    },
    {
      name: 'a wrong client id',
      status: 401,
      error: 'invalid_client',
      send: () => postMultipart(url, grantFields({ client_id: crypto.randomUUID() })),
    },
    {
      name: 'a wrong secret over Basic (challenged back)',
      status: 401,
      error: 'invalid_client',
      send: () =>
        postUrlEncoded(
          url,
          { grant_type: 'client_credentials' },
          { authorization: basic(CLIENT_ID, 'nope') },
        ),
    },
    {
      name: 'a malformed Basic header',
      status: 401,
      error: 'invalid_client',
      send: () =>
        postUrlEncoded(
          url,
          { grant_type: 'client_credentials' },
          { authorization: `Basic ${Buffer.from('no-colon').toString('base64')}` },
        ),
    },
    {
      name: 'no client secret',
      status: 401,
      error: 'invalid_client',
      send: () => postMultipart(url, grantFields({ client_secret: undefined })),
    },
    {
      name: 'no client authentication at all',
      status: 401,
      error: 'invalid_client',
      send: () => postMultipart(url, [['grant_type', 'client_credentials']]),
    },
    {
      name: 'no grant_type',
      status: 400,
      error: 'invalid_request',
      send: () => postMultipart(url, grantFields({ grant_type: undefined })),
    },
    {
      name: 'grant_type twice',
      status: 400,
      error: 'invalid_request',
      send: () => postMultipart(url, [['grant_type', 'client_credentials'], ...grantFields({})]),
    },
    {
      name: 'credentials both in Basic and in the body',
      status: 400,
      error: 'invalid_request',
      send: () =>
        postMultipart(url, grantFields({}), { authorization: basic(CLIENT_ID, CLIENT_SECRET) }),
    },
    {
      name: 'a JSON body',
      status: 400,
      error: 'invalid_request',
      send: () =>
        fetch(url, {
          method: 'POST',
          body: JSON.stringify(Object.fromEntries(grantFields({}))),
          headers: { 'content-type': 'application/json' },
        }),
    },
    {
      name: 'a body far larger than a token request',
      status: 413,
      error: 'invalid_request',
      send: () =>
        postUrlEncoded(url, Object.fromEntries(grantFields({ scope: 'x'.repeat(20_000) }))),
    },
    {
      name: 'the password grant',
      status: 400,
      error: 'unsupported_grant_type',
      send: () => postMultipart(url, grantFields({ grant_type: 'password' })),
    },
  ];
  for (const refusal of ERRORS) {
    it(`answers ${refusal.status} ${refusal.error} for ${refusal.name}`, async () => {
      const response = await refusal.send();
      const text = await response.text();
      assert.equal(response.status, refusal.status, text);
      const body = JSON.parse(text) as Record<string, unknown>;
      assert.equal(body.error, refusal.error);
      assert.equal(typeof body.error_description, 'string');
      assert.equal(body.access_token, undefined);
      assert.doesNotMatch(text, new RegExp(CLIENT_SECRET));
      // Every 401 names the scheme, whichever way the credentials came.
      const challenge = response.headers.get('www-authenticate');
      if (refusal.status === 401) assert.equal(challenge, 'Basic realm="tessaro"');
      else assert.equal(challenge, null);
      await assertStillServing(service.base);
    });
  }

  describe('its bodies, as the token route reads them', () => {
    const part = (name: string, value: string, headers = '') =>
      `--b\r\ncontent-disposition: form-data; name=${name}\r\n${headers}\r\n${value}\r\n`;
    const credentials =
      part('"grant_type"', 'client_credentials') +
      part('"client_id"', CLIENT_ID) +
      part('"client_secret"', CLIENT_SECRET);
    const multipart =
      (body: string, contentType = 'multipart/form-data; boundary=b') =>
      () =>
        fetch(url, { method: 'POST', body, headers: { 'content-type': contentType } });
    const urlEncoded = (body: string) => multipart(body, 'application/x-www-form-urlencoded');

    const CASES: {
      name: string;
      send: () => Promise<Response>;
      status: number;
      description?: RegExp;
    }[] = [
      {
        name: 'a preamble, a quoted boundary, blanks after it and an epilogue',
        send: multipart(
          `preamble\r\n${credentials.replaceAll('--b\r\n', '--b \t\r\n')}--b--\r\nepilogue`,
          'multipart/form-data; boundary="b"; charset=utf-8',
        ),
        status: 200,
      },
      {
        name: 'the secret labelled as a file, unquoted names and extra part headers',
        send: multipart(
          part('grant_type', 'client_credentials', 'content-type: text/plain\r\n') +
            part('client_id', CLIENT_ID) +
            part('"client_secret"; filename="s.txt"', CLIENT_SECRET) +
            '--b--\r\n',
        ),
        status: 200,
      },
      {
        name: 'percent-encoded and "+" in a url-encoded form, empty pairs skipped',
        send: urlEncoded(
          `grant_type=client%5Fcredentials&&client_id=${CLIENT_ID}&client_secret=${CLIENT_SECRET}&scope=a+b%20c`,
        ),
        status: 200,
      },
      {
        name: 'a value that holds the boundary without a line break before it',
        send: multipart(`${credentials}${part('"scope"', 'x--b y')}--b--\r\n`),
        status: 200,
      },
      {
        name: 'a client id given twice',
        send: multipart(`${credentials}${part('"client_id"', CLIENT_ID)}--b--\r\n`),
        status: 400,
        description: /client_id is given more than once/,
      },
      {
        name: 'a form without its closing boundary',
        send: multipart(credentials),
        status: 400,
        description: /ends before its closing boundary/,
      },
      {
        name: 'a value cut short',
        send: multipart(`${credentials}--b\r\ncontent-disposition: form-data; name="x"\r\n\r\nabc`),
        status: 400,
        description: /ends before its closing boundary/,
      },
      {
        name: 'headers that never end',
        send: multipart(`--b\r\ncontent-disposition: form-data; name="x"\r\n`),
        status: 400,
        description: /within the headers of a part/,
      },
      {
        name: 'no boundary in the content type',
        send: multipart(`${credentials}--b--\r\n`, 'multipart/form-data'),
        status: 400,
        description: /names no boundary/,
      },
      {
        name: 'a body that does not begin with the boundary',
        send: multipart(`x${credentials}--b--\r\n`),
        status: 400,
        description: /does not begin with its boundary/,
      },
      {
        name: 'a part without content-disposition',
        send: multipart(`--b\r\ncontent-type: text/plain\r\n\r\nx\r\n--b--\r\n`),
        status: 400,
        description: /no "content-disposition: form-data" header/,
      },
      {
        name: 'a part whose disposition has no name',
        send: multipart(
          `--b\r\ncontent-disposition: form-data; filename="a"\r\n\r\nx\r\n--b--\r\n`,
        ),
        status: 400,
        description: /gives it no name/,
      },
      {
        name: 'a field name longer than 200 bytes',
        send: multipart(`${credentials}${part(`"${'n'.repeat(201)}"`, 'x')}--b--\r\n`),
        status: 400,
        description: /longer than 200 bytes/,
      },
      {
        name: 'seventeen parts',
        send: multipart(`${credentials}${part('"x"', '1').repeat(14)}--b--\r\n`),
        status: 413,
        description: /more than 16 parts/,
      },
      {
        name: 'seventeen url-encoded fields',
        send: urlEncoded(`grant_type=client_credentials${'&x=1'.repeat(16)}`),
        status: 413,
        description: /more than 16 parts/,
      },
      {
        name: 'a malformed percent escape',
        send: urlEncoded(`grant_type=client_credentials&client_id=caf%E9`),
        status: 400,
        description: /"caf%E9" is not valid percent-encoding/,
      },
    ];
    for (const { name, send, status, description } of CASES) {
      it(`answers ${status} to ${name}`, async () => {
        const response = await send();
        const text = await response.text();
        assert.equal(response.status, status, text);
        const body = JSON.parse(text) as Record<string, unknown>;
        if (status === 200) assert.equal(typeof body.access_token, 'string');
        else {
          assert.equal(body.error, 'invalid_request');
          assert.match(String(body.error_description), description ?? /./);
        }
      });
    }
  });
});

describe('bearer tokens on GET /v3.0/barcode/generate', () => {
  let service: RunningService;

  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const now = () => Math.floor(Date.now() / 1000);
  const sign = (
    claims: { iss?: string; aud?: string; sub?: string; exp?: number },
    signingKey: Uint8Array = key,
  ) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'at+jwt' })
      .setIssuer(claims.iss ?? 'tessaro-barcode-service')
      .setAudience(claims.aud ?? TOKEN_AUDIENCE)
      .setSubject(claims.sub ?? CLIENT_ID)
      .setIssuedAt(now() - 7200)
      .setExpirationTime(claims.exp ?? now() + 600)
      .sign(signingKey);

  // RFC 6750 §3.1: a request without a bearer token gets the challenge but no error code.
  const REFUSALS: {
    name: string;
    authorization: () => Promise<string | undefined>;
    noToken?: true;
  }[] = [
    { name: 'no Authorization header', authorization: async () => undefined, noToken: true },
    { name: 'a token that is not a JWT', authorization: async () => 'Bearer not.a.jwt' },
    {
      name: 'a token signed with another key',
      authorization: async () =>
        `Bearer ${await sign({}, new TextEncoder().encode('another key of at least 32 bytes!!'))}`,
    },
    {
      name: 'an expired token',
      authorization: async () => `Bearer ${await sign({ exp: now() - 600 })}`,
    },
    {
      name: 'another issuer',
      authorization: async () => `Bearer ${await sign({ iss: 'someone' })}`,
    },
    {
      name: 'another audience',
      authorization: async () => `Bearer ${await sign({ aud: 'other' })}`,
    },
    { name: 'another client', authorization: async () => `Bearer ${await sign({ sub: 'other' })}` },
    {
      name: 'a valid token under the Basic scheme',
      authorization: async () => `Basic ${await fetchToken(service.base)}`,
      noToken: true,
    },
    {
      name: 'a token whose signature was altered',
      authorization: async () => {
        const token = await fetchToken(service.base);
        const last = token.at(-2) === 'A' ? 'B' : 'A';
        return `Bearer ${token.slice(0, -2)}${last}${token.at(-1)}`;
      },
    },
  ];
  for (const refusal of REFUSALS) {
    it(`refuses ${refusal.name} with 401, then still serves`, async () => {
      const authorization = await refusal.authorization();
      const response = await fetch(`${service.base}/v3.0/barcode/generate?Type=QR&Text=x`, {
        headers: {
          'content-type': 'application/json',
          ...(authorization === undefined ? {} : { authorization }),
        },
      });
      await assertRefused(response, 401);
      const challenge = response.headers.get('www-authenticate') ?? '';
      if (refusal.noToken) assert.equal(challenge, 'Bearer realm="tessaro"');
      else assert.match(challenge, /^Bearer realm="tessaro", error="invalid_token"/);
      await assertStillServing(service.base);
    });
  }
});

describe('malformed Authorization headers on GET /v3.0/barcode/generate', () => {
  let service: RunningService;

  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // RFC 6750 §3.1: a Bearer header that holds no b64token is a bad request, not a bad token.
  const MALFORMED = ['Bearer', 'Bearer two tokens', 'Bearer tok"en', 'Bearer ,abc', 'Bearer a=b'];
  for (const authorization of MALFORMED) {
    it(`answers ${JSON.stringify(authorization)} 400 invalid_request with the challenge`, async () => {
      const response = await fetch(`${service.base}/v3.0/barcode/generate?Type=QR&Text=x`, {
        headers: { authorization },
      });
      await assertRefused(response, 400);
      assert.match(
        response.headers.get('www-authenticate') ?? '',
        /^Bearer realm="tessaro", error="invalid_request", error_description="[^"]+"$/,
      );
    });
  }
});

describe('a replaced client secret', () => {
  const NEW_SECRET = `${CLIENT_SECRET.slice(0, 16)}${'0'.repeat(16)}`;
  let old: RunningService;
  let renewed: RunningService;

  before(async () => {
    old = await startService();
    renewed = await startService({ clientSecret: NEW_SECRET });
  });
  after(async () => {
    await old.close();
    await renewed.close();
  });

  it('revokes on every replica the tokens issued under the old one', async () => {
    const token = await fetchToken(old.base);
    assert.equal((await requestBarcode(old.base, token, { Type: 'QR', Text: 'x' })).status, 200);
    const refused = await requestBarcode(renewed.base, token, { Type: 'QR', Text: 'x' });
    assert.match(await assertRefused(refused, 401), /earlier client secret/);
    assert.match(refused.headers.get('www-authenticate') ?? '', /error="invalid_token"/);

    const issued = await postMultipart(`${renewed.base}/connect/token`, [
      ['grant_type', 'client_credentials'],
      ['client_id', CLIENT_ID],
      ['client_secret', NEW_SECRET],
    ]);
    const { access_token: fresh } = (await issued.json()) as TokenBody;
    assert.equal(
      (await requestBarcode(renewed.base, fresh, { Type: 'QR', Text: 'x' })).status,
      200,
    );
    assert.equal((await requestBarcode(old.base, fresh, { Type: 'QR', Text: 'x' })).status, 401);
  });

  it('names the secret in the token by a keyed fingerprint, not the secret or its hash', async () => {
    const token = await fetchToken(old.base);
    const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString());
    const fingerprint = String(claims.cfp);
    assert.ok(fingerprint.length >= 20, fingerprint);
    for (const encoding of ['hex', 'base64url', 'base64'] as const) {
      const plain = createHash('sha256').update(CLIENT_SECRET).digest(encoding);
      assert.equal(plain.includes(fingerprint) || token.includes(plain.slice(0, 16)), false);
    }
    assert.equal(token.includes(CLIENT_SECRET), false);
  });
});
