import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  fetchToken,
  requestBarcode,
  type RunningService,
  scanAnswer,
  startService,
} from '../support/helpers.js';
import { type RawAnswer, rawRequest } from '../support/raw_http.js';

const HEAD = 'Host: x\r\n';
const FORM = 'Content-Type: application/x-www-form-urlencoded\r\n';

/** Every answer, whoever made it, carries these. */
function assertSecurityHeaders(
  answer: { headers: Readonly<Record<string, string>> },
  name: string,
) {
  assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
  assert.equal(answer.headers['referrer-policy'], 'no-referrer', name);
  assert.match(answer.headers['content-security-policy'] ?? '', /frame-ancestors 'none'/, name);
}

/** The readable sentence of an answer in the service's shape or the token endpoint's. */
function messageOf(answer: RawAnswer): string {
  assert.match(answer.headers['content-type'] ?? '', /application\/json/);
  const body = JSON.parse(answer.body) as { error?: unknown; error_description?: unknown };
  const message = body.error_description ?? body.error;
  assert.equal(typeof message, 'string', answer.body);
  assert.ok((message as string).length > 10, answer.body);
  return message as string;
}

describe('answers at the edges of HTTP', () => {
  let service: RunningService;
  let slow: RunningService;
  before(async () => {
    service = await startService();
    slow = await startService({ bodyTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
  });
  after(async () => {
    await service.close();
    await slow.close();
  });

  const CASES: {
    name: string;
    request: string;
    status: number;
    message: RegExp;
    headers?: Readonly<Record<string, string>>;
    at?: () => RunningService;
  }[] = [
    {
      name: 'a header line without a colon',
      request: `GET /healthz HTTP/1.1\r\n${HEAD}Bad Header\r\n\r\n`,
      status: 400,
      message: /not well-formed HTTP/,
    },
    {
      name: 'headers larger than the limit',
      request: `GET /healthz HTTP/1.1\r\n${HEAD}x-big: ${'a'.repeat(70_000)}\r\n\r\n`,
      status: 431,
      message: /larger than 65536 bytes/,
    },
    {
      name: 'an address past the longest served',
      request: `GET /healthz?${'a'.repeat(50_000)} HTTP/1.1\r\n${HEAD}\r\n`,
      status: 414,
      message: /at most 49152/,
    },
    {
      name: 'two Host headers',
      request: `GET /healthz HTTP/1.1\r\n${HEAD}Host: y\r\n\r\n`,
      status: 400,
      message: /more than one Host/,
    },
    {
      name: 'an HTTP/1.1 request without Host',
      request: 'GET /healthz HTTP/1.1\r\n\r\n',
      status: 400,
      message: /no Host header/,
    },
    {
      name: 'a path that is not valid percent-encoding',
      request: `GET /%zz HTTP/1.1\r\n${HEAD}\r\n`,
      status: 400,
      message: /not valid percent-encoding/,
    },
    {
      name: 'an unknown path',
      request: `GET /nowhere HTTP/1.1\r\n${HEAD}\r\n`,
      status: 404,
      message: /Nothing at GET \/nowhere/,
      headers: { 'cache-control': 'no-store' },
    },
    {
      name: 'an expectation other than 100-continue',
      request: `GET /healthz HTTP/1.1\r\n${HEAD}Expect: tea\r\n\r\n`,
      status: 417,
      message: /only 100-continue/,
    },
    {
      name: 'a token request whose body is gzip',
      request:
        `POST /connect/token HTTP/1.1\r\n${HEAD}${FORM}Content-Encoding: gzip\r\n` +
        'Content-Length: 3\r\n\r\na=b',
      status: 415,
      message: /Content-Encoding "gzip" are not accepted; send the body uncompressed\.$/,
      headers: { 'accept-encoding': 'identity' },
    },
    {
      name: 'a scan whose body is deflated',
      request:
        `POST /scan/scanbarcode HTTP/1.1\r\n${HEAD}${FORM}Content-Encoding: deflate\r\n` +
        'Content-Length: 3\r\n\r\na=b',
      status: 415,
      message: /Content-Encoding "deflate"/,
    },
    {
      name: 'GET on the token endpoint',
      request: `GET /connect/token HTTP/1.1\r\n${HEAD}\r\n`,
      status: 405,
      message: /GET is not served at this address; use POST\./,
      headers: { allow: 'POST' },
    },
    {
      name: 'PUT on the scan endpoint',
      request: `PUT /scan/scanbarcode HTTP/1.1\r\n${HEAD}Content-Length: 0\r\n\r\n`,
      status: 405,
      message: /use POST/,
      headers: { allow: 'POST' },
    },
    {
      name: 'POST on generation',
      request: `POST /v3.0/barcode/generate?Type=QR HTTP/1.1\r\n${HEAD}Content-Length: 0\r\n\r\n`,
      status: 405,
      message: /use GET, HEAD/,
      headers: { allow: 'GET, HEAD' },
    },
    {
      name: 'DELETE on the health check',
      request: `DELETE /healthz HTTP/1.1\r\n${HEAD}\r\n`,
      status: 405,
      message: /use GET, HEAD/,
      headers: { allow: 'GET, HEAD' },
    },
    {
      name: 'PUT on the metrics',
      request: `PUT /metrics HTTP/1.1\r\n${HEAD}Content-Length: 0\r\n\r\n`,
      status: 405,
      message: /use GET, HEAD/,
      headers: { allow: 'GET, HEAD' },
    },
    {
      name: 'a JSON token request (the whole sentence, not cut)',
      request:
        `POST /connect/token HTTP/1.1\r\n${HEAD}Content-Type: application/json\r\n` +
        'Content-Length: 2\r\n\r\n{}',
      status: 400,
      message: /^The body must be multipart\/form-data or application\/x-www-form-urlencoded\.$/,
    },
    {
      name: 'a scan sent as plain text',
      request:
        `POST /scan/scanbarcode HTTP/1.1\r\n${HEAD}Content-Type: text/plain\r\n` +
        'Content-Length: 2\r\n\r\nhi',
      status: 415,
      message: /^The body must be multipart\/form-data or application\/x-www-form-urlencoded\.$/,
    },
    {
      name: 'a request whose headers never end',
      request: `GET /healthz HTTP/1.1\r\n${HEAD}x-slow: y\r\n`,
      status: 408,
      message: /did not arrive in time \(its headers within 1 s, all of it within 1 s\)/,
      at: () => slow,
    },
    {
      name: 'a body that never arrives',
      request: `POST /connect/token HTTP/1.1\r\n${HEAD}${FORM}Content-Length: 100\r\n\r\na=b`,
      status: 408,
      message: /did not arrive in time \(its headers within 1 s, all of it within 1 s\)/,
      at: () => slow,
    },
  ];
  for (const { name, request, status, message, headers = {}, at } of CASES) {
    it(`answers ${name} ${status} in the service's shape, with the security headers`, async () => {
      const answer = await rawRequest((at?.() ?? service).base, request);
      assert.equal(answer.status, status, answer.body);
      assertSecurityHeaders(answer, name);
      const text = messageOf(answer);
      assert.match(text, message);
      assert.doesNotMatch(text, /…/, 'a message of the service was cut');
      for (const [header, value] of Object.entries(headers)) {
        assert.equal(answer.headers[header], value, header);
      }
    });
  }

  const LARGE = 11 * 1024 * 1024;
  for (const path of ['/connect/token', '/scan/scanbarcode']) {
    it(`answers 413 at once, without 100 Continue, to an ${LARGE}-byte body for ${path}`, async () => {
      const answer = await rawRequest(
        service.base,
        `POST ${path} HTTP/1.1\r\n${HEAD}${FORM}Content-Length: ${LARGE}\r\n` +
          'Expect: 100-continue\r\n\r\n',
      );
      assert.deepEqual(answer.statuses, [413]);
      assert.match(messageOf(answer), /body is larger than \d+ bytes/);
      assertSecurityHeaders(answer, path);
      assert.equal(answer.headers.connection, 'close');
    });
  }

  it('still sends 100 Continue for a body it will read', async () => {
    const answer = await rawRequest(
      service.base,
      `POST /connect/token HTTP/1.1\r\n${HEAD}${FORM}Content-Length: 3\r\n` +
        'Expect: 100-continue\r\n\r\na=b',
    );
    assert.deepEqual(answer.statuses, [100, 400]);
    assert.match(messageOf(answer), /grant_type is required/);
  });

  it("serves a generation address longer than Node's default header limit", async () => {
    const token = await fetchToken(service.base);
    // The app's longest addresses are about 39,000 characters; the padding is ignored.
    const text = 'é'.repeat(2200);
    const response = await requestBarcode(service.base, token, {
      Type: 'QR',
      Text: text,
      Padding: 'p'.repeat(24_000),
    });
    assert.equal(response.status, 200, await response.clone().text());
    const url = `Type=QR&Text=${encodeURIComponent(text)}&Padding=${'p'.repeat(24_000)}`;
    assert.ok(url.length > 37_000, `${url.length}`);
    const answer = await scanAnswer(service.base, Buffer.from(await response.arrayBuffer()));
    assert.equal(answer.foundBarcodes, `QR: ${text}`);
  });
});

describe('percent-decoding of the generate query', () => {
  let service: RunningService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await fetchToken(service.base);
  });
  after(() => service.close());

  const generate = (query: string) =>
    fetch(`${service.base}/v3.0/barcode/generate?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });

  const MALFORMED = [
    ['a Latin-1 byte, not UTF-8', 'Type=QR&Text=caf%E9'],
    ['a lone percent sign', 'Type=QR&Text=100%'],
    ['a percent sign before non-hexadecimal digits', 'Type=QR&Text=%zz'],
    ['a cut UTF-8 sequence', 'Type=QR&Text=caf%C3'],
    ['a malformed parameter name', 'Ty%pe=QR&Text=x'],
  ] as const;
  for (const [name, query] of MALFORMED) {
    it(`refuses ${name} with 400 and says what is wrong`, async () => {
      const response = await generate(query);
      const text = await response.text();
      assert.equal(response.status, 400, text);
      const { error } = JSON.parse(text) as { error: string };
      assert.match(error, /not valid percent-encoding/);
      assert.match(error, /%C3%A9/);
    });
  }

  const WELL_FORMED = [
    ['UTF-8 escapes', 'Type=QR&Text=caf%C3%A9', 'café'],
    ['a plus sign as a space', 'Type=QR&Text=a+b%2Bc', 'a b+c'],
    ['an escaped parameter name', 'Type=QR&%54ext=plain', 'plain'],
  ] as const;
  for (const [name, query, expected] of WELL_FORMED) {
    it(`decodes ${name}`, async () => {
      const response = await generate(query);
      assert.equal(response.status, 200, await response.clone().text());
      const answer = await scanAnswer(service.base, Buffer.from(await response.arrayBuffer()));
      assert.equal(answer.foundBarcodes, `QR: ${expected}`);
    });
  }
});

describe('page addresses and caches', () => {
  let service: RunningService;
  before(async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tessaro-pages-'));
    await writeFile(path.join(dir, 'index.html'), '<title>Tessaro</title>');
    service = await startService({ staticDir: dir });
  });
  after(() => service.close());

  const varies = (response: Response) =>
    (response.headers.get('vary') ?? '')
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes('accept');

  it('vary on Accept: the page for browsers, an uncacheable JSON 404 for the rest', async () => {
    const page = await fetch(`${service.base}/generate/qr`, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.ok(varies(page), `Vary: ${page.headers.get('vary')}`);
    const json = await fetch(`${service.base}/generate/qr`, {
      headers: { accept: 'application/json' },
    });
    assert.equal(json.status, 404);
    assert.ok(varies(json), `Vary: ${json.headers.get('vary')}`);
    assert.equal(json.headers.get('cache-control'), 'no-store');
  });

  it('keep the 405 of an API path asked with the wrong method, files or not', async () => {
    const response = await fetch(`${service.base}/connect/token`, {
      headers: { accept: 'text/html' },
    });
    assert.equal(response.status, 405);
    assert.equal(response.headers.get('allow'), 'POST');
  });
});

describe('cross-origin pages', () => {
  const origin = 'http://localhost:19006';
  let service: RunningService;
  before(async () => {
    service = await startService({ corsOrigins: [origin], tokenFailureLimit: 1 });
  });
  after(() => service.close());

  const exposed = (response: Response) =>
    (response.headers.get('access-control-expose-headers') ?? '').toLowerCase().split(/\s*,\s*/);

  it('may read the challenge of a 401 and the Retry-After of a 429', async () => {
    const unauthorised = await fetch(`${service.base}/v3.0/barcode/generate?Type=QR&Text=x`, {
      headers: { origin },
    });
    assert.equal(unauthorised.status, 401);
    assert.equal(unauthorised.headers.get('access-control-allow-origin'), origin);
    assert.ok(exposed(unauthorised).includes('www-authenticate'));

    const tokenRequest = () =>
      fetch(`${service.base}/connect/token`, {
        method: 'POST',
        headers: { origin },
        body: new URLSearchParams({
          grant_type: 'client_credentials',
          client_id: 'someone',
          client_secret: 'wrong',
        }),
      });
    assert.equal((await tokenRequest()).status, 401);
    const throttled = await tokenRequest();
    assert.equal(throttled.status, 429);
    assert.equal(throttled.headers.get('access-control-allow-origin'), origin);
    assert.ok(exposed(throttled).includes('retry-after'));
  });

  it('still answers preflights on the API paths', async () => {
    const response = await fetch(`${service.base}/connect/token`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    assert.ok(response.status >= 200 && response.status < 300, `${response.status}`);
    assert.equal(response.headers.get('access-control-allow-origin'), origin);
  });
});
