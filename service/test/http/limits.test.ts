import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import {
  appMultipart,
  assertRefused,
  assertStillServing,
  CLIENT_ID,
  CLIENT_SECRET,
  fetchToken,
  postMultipart,
  requestBarcode,
  type RunningService,
  startService,
} from '../support/helpers.js';

const SCAN = '/scan/scanbarcode';

/** The status line a raw HTTP/1.1 exchange gets back, or "closed" when none came. */
function rawExchange(base: string, head: string, trickle: () => string | null): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        const piece = trickle();
        if (piece !== null && socket.writable) socket.write(piece);
      }, 250);
    });
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer.split('\r\n')[0] || 'closed');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The service may close while bytes are still being sent to it, and the socket is then
      // reset: that is its closing too, and 'close' follows with whatever had arrived.
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE') return;
      reject(error);
    });
  });
}

describe('request bounds', () => {
  let service: RunningService;
  before(async () => {
    service = await startService({
      bodyLimitBytes: 64 * 1024,
      bodyTimeoutSeconds: 1,
      headersTimeoutSeconds: 1,
    });
  });
  after(() => service.close());

  it('counts every part of a chunked multipart body against the limit: 413', async () => {
    // Each part is under the limit; together they are three times over it.
    const value = `data:image/png;base64,${'A'.repeat(60 * 1024)}`;
    const { body, contentType } = appMultipart([
      ['fileBase64', value],
      ['extra1', value],
      ['extra2', value],
    ]);
    const response = await fetch(`${service.base}${SCAN}`, {
      method: 'POST',
      body: new Blob([body]).stream(),
      duplex: 'half',
      headers: { 'content-type': contentType },
    } as RequestInit);
    assert.match(await assertRefused(response, 413), /larger than 65536 bytes/);
    await assertStillServing(service.base);
  });

  it('answers 408 to a body that arrives a byte at a time', { timeout: 20_000 }, async () => {
    const { body, contentType } = appMultipart([['fileBase64', 'data:image/png;base64,AAAA']]);
    let sent = 0;
    const status = await rawExchange(
      service.base,
      `POST ${SCAN} HTTP/1.1\r\nhost: x\r\ncontent-type: ${contentType}\r\n` +
        `content-length: ${body.length}\r\n\r\n`,
      // Never finishes within the test: one byte each quarter second.
      () => (sent < body.length - 1 ? body.toString('latin1', sent, ++sent) : null),
    );
    assert.match(status, /^HTTP\/1\.1 408/);
    await assertStillServing(service.base);
  });

  it('answers 408 to headers that never end', { timeout: 20_000 }, async () => {
    let sent = 0;
    const status = await rawExchange(
      service.base,
      'GET /healthz HTTP/1.1\r\nhost: x\r\n',
      () => `x-slow-${sent++}: y\r\n`,
    );
    assert.match(status, /^HTTP\/1\.1 408|^closed$/);
  });
});

describe('failed token requests are throttled per client address', () => {
  const LIMIT = 3;
  let service: RunningService;
  const logs = new PassThrough();
  let logText = '';
  logs.on('data', (chunk: Buffer) => (logText += chunk.toString()));

  before(async () => {
    service = await startService(
      { tokenFailureLimit: LIMIT, logLevel: 'warn', trustedProxies: ['127.0.0.1'] },
      { logStream: logs },
    );
  });
  after(() => service.close());

  const tokenRequest = (secret: string, address: string) =>
    postMultipart(
      `${service.base}/connect/token`,
      [
        ['grant_type', 'client_credentials'],
        ['client_id', CLIENT_ID],
        ['client_secret', secret],
      ],
      { 'x-forwarded-for': address },
    );

  it('answers 429 with Retry-After after repeated failures, even to the right secret', async () => {
    for (let i = 0; i < LIMIT; i++) {
      assert.equal((await tokenRequest('wrong', '192.0.2.7')).status, 401);
    }
    const refused = await tokenRequest(CLIENT_SECRET, '192.0.2.7');
    assert.equal(refused.status, 429);
    const wait = Number(refused.headers.get('retry-after'));
    assert.ok(wait > 0 && wait <= 300, `Retry-After: ${wait}`);
    const body = (await refused.json()) as { error: string; error_description: string };
    assert.equal(body.error, 'invalid_request');
    // Another address is not held up by this one's failures.
    assert.equal((await tokenRequest(CLIENT_SECRET, '192.0.2.8')).status, 200);
    assert.match(logText, /"clientAddress":"192\.0\.2\.7"/);
    assert.equal(logText.includes(CLIENT_SECRET), false);
  });
});

describe('answers', () => {
  let service: RunningService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('carry nosniff, a strict Content-Security-Policy and a Referrer-Policy', async () => {
    for (const path of ['/healthz', '/nowhere', '/connect/token']) {
      const response = await fetch(`${service.base}${path}`);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', path);
      const csp = response.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'self'/, path);
      assert.match(csp, /script-src 'self'( |;)/, path);
      assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/, path);
      assert.match(csp, /frame-ancestors 'none'/, path);
    }
  });

  const LONG = 'y'.repeat(5000);
  const ECHOES: [string, () => Promise<Response>][] = [
    [
      'an unknown barcode type',
      async () =>
        requestBarcode(service.base, await fetchToken(service.base), { Type: LONG, Text: 'x' }),
    ],
    [
      'a bad image width',
      async () =>
        requestBarcode(service.base, await fetchToken(service.base), {
          Type: 'QR',
          Text: 'x',
          ImageWidth: `9${LONG}`,
        }),
    ],
    [
      'a data URL media type',
      () =>
        postMultipart(`${service.base}${SCAN}`, [
          ['fileBase64', `data:${LONG.slice(0, 200)};base64,AAAA`],
        ]),
    ],
    ['a path', () => fetch(`${service.base}/${LONG}`)],
  ];
  for (const [name, send] of ECHOES) {
    it(`quote at most 64 characters of ${name}`, async () => {
      const response = await send();
      const message = await assertRefused(response, response.status);
      assert.ok(response.status >= 400 && response.status < 500);
      assert.ok(message.length < 300, `${message.length} characters`);
      assert.match(message, /y{60,64}…/);
      assert.doesNotMatch(message, /y{65}/);
    });
  }

  it('expose Prometheus metrics by route pattern, health and readiness', async () => {
    assert.deepEqual(await (await fetch(`${service.base}/healthz`)).json(), { status: 'ok' });
    assert.equal((await fetch(`${service.base}/readyz`)).status, 200);
    await fetchToken(service.base);
    await fetch(`${service.base}/no/such/${'z'.repeat(40)}`);
    const text = await (await fetch(`${service.base}/metrics`)).text();
    assert.match(
      text,
      /tessaro_http_requests_total\{method="POST",route="\/connect\/token",status="200"\} \d+/,
    );
    assert.match(text, /tessaro_http_requests_total\{[^}]*route="unmatched",status="404"\} \d+/);
    assert.doesNotMatch(text, /zzzz/);
    assert.match(text, /tessaro_http_request_duration_seconds_bucket/);
    assert.match(text, /tessaro_pool_queue_length 0/);
    assert.match(text, /tessaro_pool_utilization [\d.e-]+/);
  });
});
