import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { createServer } from 'node:net';

import bwipjs from 'bwip-js';
import sharp from 'sharp';

import type { ServiceConfig } from '../../src/config.js';
import { buildServer, type ServerOptions } from '../../src/http/server.js';

/** Fresh credentials per run, shaped like the ones the app is configured with. */
export const CLIENT_ID = randomUUID();
export const CLIENT_SECRET = randomBytes(16).toString('hex');
export const SIGNING_KEY = randomBytes(32).toString('base64');

export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    logLevel: 'silent',
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    tokenSigningKey: SIGNING_KEY,
    tokenLifetimeSeconds: 3600,
    tokenIssuer: 'tessaro-barcode-service',
    bodyLimitBytes: 10 * 1024 * 1024,
    maxImagePixels: 40_000_000,
    maxGeneratedSide: 4096,
    corsOrigins: [],
    // Two are enough to show that one busy worker does not hold up the other.
    workers: 2,
    eventLoops: 1,
    jobDeadlineSeconds: 30,
    workerMemoryBytes: 512 * 1024 * 1024,
    bodyBudgetBytes: 64 * 1024 * 1024,
    bodyMinBytesPerSecond: 1024,
    bodyRateGraceSeconds: 5,
    queueLimit: 8,
    bodyTimeoutSeconds: 60,
    headersTimeoutSeconds: 20,
    refusedBodyDiscardBytes: 64 * 1024 * 1024,
    refusedBodyDiscardSeconds: 10,
    tokenFailureLimit: 10,
    tokenFailureWindowSeconds: 300,
    shutdownGraceSeconds: 10,
    trustedProxies: [],
    maxConnections: 4096,
    maxConnectionsPerAddress: 256,
    keepAliveSeconds: 5,
    metricsPort: null,
    // Tests read counters right after what they count.
    metricsCacheMilliseconds: 0,
    failureStoreUrl: null,
    ...overrides,
  };
}

export interface RunningService {
  readonly base: string;
  readonly config: ServiceConfig;
  close(): Promise<void>;
}

/** The service on 127.0.0.1 at a port of the system's choosing. */
export async function startService(
  overrides: Partial<ServiceConfig> = {},
  options: ServerOptions = {},
): Promise<RunningService> {
  const config = testConfig(overrides);
  const server = await buildServer(config, options);
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  return { base, config, close: () => server.close() };
}

/**
 * A multipart/form-data body laid out as the app lays it out: one part per field,
 * a content-disposition line and no per-part content type.
 */
export function appMultipart(fields: readonly (readonly [string, string])[]): {
  body: Buffer;
  contentType: string;
} {
  const boundary = `tessaro-boundary-${randomBytes(12).toString('hex')}`;
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`, 'utf8'),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export async function postMultipart(
  url: string,
  fields: readonly (readonly [string, string])[],
  headers: Record<string, string> = {},
  signal?: AbortSignal,
): Promise<Response> {
  const { body, contentType } = appMultipart(fields);
  return fetch(url, {
    method: 'POST',
    body,
    headers: { 'content-type': contentType, ...headers },
    ...(signal === undefined ? {} : { signal }),
  });
}

export async function fetchToken(base: string): Promise<string> {
  const response = await postMultipart(`${base}/connect/token`, [
    ['grant_type', 'client_credentials'],
    ['client_id', CLIENT_ID],
    ['client_secret', CLIENT_SECRET],
  ]);
  assert.equal(response.status, 200, await response.clone().text());
  const body = (await response.json()) as { access_token: string };
  return body.access_token;
}

/**
 * A token request's status, on a connection of its own (so event loops take turns), from a loopback address
 * of the test's choosing: each test's failures count against an address of its own.
 */
export function tokenRequest(
  base: string,
  { from = '127.0.0.1', secret = '0'.repeat(32), authorization = '' } = {},
): Promise<number> {
  const body =
    authorization === ''
      ? `grant_type=client_credentials&client_id=${CLIENT_ID}&client_secret=${secret}`
      : 'grant_type=client_credentials';
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${base}/connect/token`,
      {
        method: 'POST',
        agent: false,
        localAddress: from,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          connection: 'close',
          ...(authorization === '' ? {} : { authorization }),
        },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** A service and an access token of its client, for suites that generate. */
export async function startServiceWithToken(): Promise<{ service: RunningService; token: string }> {
  const service = await startService();
  return { service, token: await fetchToken(service.base) };
}

/** The generate call as the app makes it: a JSON content type on a GET without a body. */
export async function requestBarcode(
  base: string,
  token: string,
  params: Record<string, string>,
): Promise<Response> {
  const query = new URLSearchParams(params).toString();
  return fetch(`${base}/v3.0/barcode/generate?${query}`, {
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
}

export async function scanImage(
  base: string,
  image: Buffer,
  mediaType = 'image/png',
): Promise<Response> {
  return postMultipart(`${base}/scan/scanbarcode?culture=en`, [
    ['fileBase64', `data:${mediaType};base64,${image.toString('base64')}`],
  ]);
}

export interface ScanAnswer {
  foundBarcodesCount: number;
  foundBarcodes: string;
}

export async function scanAnswer(base: string, image: Buffer, mediaType?: string) {
  const response = await scanImage(base, image, mediaType);
  assert.equal(response.status, 200, await response.clone().text());
  return (await response.json()) as ScanAnswer;
}

/** A refusal: the status, a JSON body with a readable "error" text. */
export async function assertRefused(response: Response, status: number): Promise<string> {
  const text = await response.text();
  assert.equal(response.status, status, text);
  assert.match(response.headers.get('content-type') ?? '', /application\/json/);
  const body = JSON.parse(text) as { error?: unknown };
  assert.equal(typeof body.error, 'string');
  assert.ok((body.error as string).length > 10, `error too terse: ${text}`);
  return body.error as string;
}

/** After a refusal the service must still do real work: a token, a barcode, a scan. */
export async function assertStillServing(base: string): Promise<void> {
  const token = await fetchToken(base);
  const response = await requestBarcode(base, token, {
    Type: 'QR',
    Text: 'still here',
    // Small enough for the services that tests start with a low pixel limit.
    ImageHeight: '90.0',
    ImageWidth: '90.0',
  });
  assert.equal(response.status, 200);
  const answer = await scanAnswer(base, Buffer.from(await response.arrayBuffer()));
  assert.deepEqual(answer, { foundBarcodesCount: 1, foundBarcodes: 'QR: still here' });
}

/**
 * A white square PNG, small to send (about 50 KB at 6320²) and slow to read: the barcode
 * reader scans every row, seconds of one core at that size.
 */
export function whitePng(side: number): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 3, background: '#fff' } })
    .toColourspace('b-w')
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** A QR code drawn straight by bwip-js, so recognition is tested apart from generation. */
export function qrPng(text: string): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid: 'qrcode', text, scale: 3, paddingwidth: 30, paddingheight: 30 });
}

export interface Gray {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
}

/** The image as 8-bit RGBA, whatever its PNG colour type. */
export async function rgba(png: Buffer): Promise<Gray> {
  const { data, info } = await sharp(png)
    .toColourspace('srgb')
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

export function pixel(image: Gray, x: number, y: number): number[] {
  const offset = (y * image.width + x) * image.channels;
  return [...image.data.subarray(offset, offset + image.channels)];
}

export function isDark(image: Gray, x: number, y: number): boolean {
  return (image.data[(y * image.width + x) * image.channels] ?? 255) < 128;
}

/** The smallest box holding every dark pixel. */
export function darkBox(image: Gray): { left: number; top: number; right: number; bottom: number } {
  let left = image.width;
  let top = image.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!isDark(image, x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, right, bottom };
}

/** EAN-13's check digit, computed independently of the service. */
export function withCheckDigit(twelve: string): string {
  const sum = [...twelve].reduce((acc, digit, i) => acc + Number(digit) * (i % 2 ? 3 : 1), 0);
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

/** One series of the service's /metrics, e.g. `tessaro_pool_jobs{kind="recognition"}`. */
export async function metric(base: string, series: string): Promise<number | undefined> {
  const text = await (await fetch(`${base}/metrics`)).text();
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/** Polls /metrics until the series has the value; the test's own timeout bounds the wait. */
export async function waitForMetric(base: string, series: string, value: number): Promise<void> {
  while ((await metric(base, series)) !== value) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A promise's state without waiting for it. */
export function tracked<T>(promise: Promise<T>): { promise: Promise<T>; settled: () => boolean } {
  let settled = false;
  const watched = promise.finally(() => (settled = true));
  return { promise: watched, settled: () => settled };
}

/**
 * A loopback port nothing listened on a moment ago, for a server that must be told its
 * port, as an operator names one (a metrics port, a store).
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  assert.ok(address !== null && typeof address === 'object');
  await new Promise((resolve) => server.close(resolve));
  return address.port;
}
