import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { jwtVerify } from 'jose';

import { SECURITY_HEADERS } from '../../src/http/security_headers.js';
import {
  CLIENT_ID,
  CLIENT_SECRET,
  type RunningService,
  SIGNING_KEY,
  metric,
  postMultipart,
  startService,
} from '../support/helpers.js';

/** What every answer of the token endpoint carries, whatever its status. */
const EVERY_ANSWER = {
  ...SECURITY_HEADERS,
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
};

const LIMIT = 2;

interface Answer {
  readonly name: string;
  readonly send: (url: string) => Promise<Response>;
  readonly status: number;
  /** The headers beyond EVERY_ANSWER and the connection's own (date, keep-alive). */
  readonly headers: Readonly<Record<string, string | RegExp>>;
  /** The body's fields and their values, or for a success the access token's check. */
  readonly body: Readonly<Record<string, string | number | RegExp>>;
}

const grant = (secret = CLIENT_SECRET, type = 'client_credentials') =>
  [
    ['grant_type', type],
    ['client_id', CLIENT_ID],
    ['client_secret', secret],
  ] as const;

const TOKEN = /^[\w-]+\.[\w-]+\.[\w-]+$/;

// In this order: the wrong secrets lock the address at the end.
const ANSWERS: readonly Answer[] = [
  {
    name: 'a token',
    send: (url) => postMultipart(url, grant()),
    status: 200,
    headers: { pragma: 'no-cache' },
    body: { access_token: TOKEN, token_type: 'Bearer', expires_in: 1200 },
  },
  {
    name: 'another grant type',
    send: (url) => postMultipart(url, grant(CLIENT_SECRET, 'password')),
    status: 400,
    headers: {},
    body: { error: 'unsupported_grant_type', error_description: /client_credentials/ },
  },
  {
    name: 'no grant type',
    send: (url) => postMultipart(url, grant().slice(1)),
    status: 400,
    headers: {},
    body: { error: 'invalid_request', error_description: /grant_type is required/ },
  },
  {
    name: 'a compressed body',
    send: (url) => postMultipart(url, grant(), { 'content-encoding': 'gzip' }),
    status: 415,
    headers: { 'accept-encoding': 'identity' },
    body: { error: 'invalid_request', error_description: /uncompressed/ },
  },
  {
    name: 'a body larger than a token request',
    send: (url) => postMultipart(url, [...grant(), ['scope', 'x'.repeat(20_000)]]),
    status: 413,
    headers: { connection: 'close' },
    body: { error: 'invalid_request', error_description: /larger than 16384 bytes/ },
  },
  ...Array.from({ length: LIMIT }, (_, i): Answer => ({
    name: `wrong secret ${i + 1}`,
    send: (url) => postMultipart(url, grant(`${CLIENT_SECRET.slice(1)}0`)),
    status: 401,
    headers: { 'www-authenticate': 'Basic realm="tessaro"' },
    body: { error: 'invalid_client', error_description: 'Client authentication failed.' },
  })),
  {
    name: 'the right secret from an address locked by them',
    send: (url) => postMultipart(url, grant()),
    status: 429,
    headers: { 'retry-after': /^\d+$/ },
    body: { error: 'invalid_request', error_description: /Too many failed client authentications/ },
  },
];

describe('the answers of POST /connect/token, header by header', () => {
  let service: RunningService;
  let url: string;

  before(async () => {
    service = await startService({ tokenLifetimeSeconds: 1200, tokenFailureLimit: LIMIT });
    url = `${service.base}/connect/token`;
  });
  after(() => service.close());

  it('sends each answer with exactly its headers and JSON fields, and counts it', async () => {
    for (const answer of ANSWERS) {
      const response = await answer.send(url);
      const text = await response.text();
      assert.equal(response.status, answer.status, `${answer.name}: ${text}`);

      const expected: Record<string, string | RegExp> = {
        ...EVERY_ANSWER,
        ...answer.headers,
        'content-length': String(Buffer.byteLength(text)),
        date: /GMT$/,
      };
      if (expected.connection === undefined) {
        expected.connection = 'keep-alive';
        expected['keep-alive'] = `timeout=${service.config.keepAliveSeconds}`;
      }
      const received = Object.fromEntries(response.headers);
      assert.deepEqual(Object.keys(received).sort(), Object.keys(expected).sort(), answer.name);
      for (const [name, value] of Object.entries(expected)) {
        if (typeof value === 'string')
          assert.equal(received[name], value, `${answer.name}: ${name}`);
        else assert.match(received[name] ?? '', value, `${answer.name}: ${name}`);
      }

      const body = JSON.parse(text) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), Object.keys(answer.body), answer.name);
      for (const [name, value] of Object.entries(answer.body)) {
        if (value instanceof RegExp) assert.match(String(body[name]), value, answer.name);
        else assert.equal(body[name], value, `${answer.name}: ${name}`);
      }
      if (answer.status === 200) {
        await jwtVerify(String(body.access_token), new TextEncoder().encode(SIGNING_KEY));
      }
    }
    // Each was counted under its status, with the series looked up once for all.
    const counts = new Map<number, number>();
    for (const { status } of ANSWERS) counts.set(status, (counts.get(status) ?? 0) + 1);
    for (const [status, count] of counts) {
      const series = `tessaro_http_requests_total{method="POST",route="/connect/token",status="${status}"}`;
      assert.equal(await metric(service.base, series), count, series);
    }
  });
});
