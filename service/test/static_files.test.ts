import assert from 'node:assert/strict';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { type RunningService, startService } from './helpers.js';

// A web build as app/scripts/build_web.mjs leaves it: a page, a hashed bundle with its
// Brotli and gzip copies, the offline worker.
const bundlePath = '/_expo/static/js/web/index-39016d1e201e18001d78755d21fe20d1.js';
const bundle = `console.log(${JSON.stringify('tessaro '.repeat(400))});`;
const page = '<!doctype html><title>Tessaro</title><script src="/bundle.js"></script>';

describe('the web build as a product', () => {
  let service: RunningService;

  before(async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tessaro-build-'));
    const bundleFile = path.join(dir, ...bundlePath.split('/'));
    await mkdir(path.dirname(bundleFile), { recursive: true });
    await writeFile(bundleFile, bundle);
    await writeFile(`${bundleFile}.br`, brotliCompressSync(bundle));
    await writeFile(`${bundleFile}.gz`, gzipSync(bundle));
    await writeFile(path.join(dir, 'index.html'), page);
    await writeFile(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    service = await startService({ staticDir: dir });
  });
  after(() => service.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    fetch(`${service.base}${url}`, { headers });

  for (const [accepted, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ] as const) {
    it(`sends the bundle ${encoding ?? 'uncompressed'} to a browser that accepts ${accepted}, cached for good`, async () => {
      const response = await get(bundlePath, { 'accept-encoding': accepted });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-encoding'), encoding);
      assert.match(response.headers.get('content-type') ?? '', /javascript/);
      assert.match(response.headers.get('vary') ?? '', /accept-encoding/i);
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(await response.text(), bundle);
    });
  }

  for (const url of ['/', '/sw.js']) {
    it(`has ${url} checked on every use`, async () => {
      const response = await get(url);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
    });
  }

  for (const address of ['/scan', '/scan/recognition', '/generate/qr', '/about']) {
    it(`opens the app at its address ${address}`, async () => {
      const response = await get(address, { accept: 'text/html,application/xhtml+xml' });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assert.equal(await response.text(), page);
    });
  }

  for (const [what, url, accept] of [
    ['a missing file', '/missing.js', 'text/html'],
    ['a service path', '/v3.0/barcode/other', 'text/html'],
    ['a call that wants JSON', '/generate/qr', 'application/json'],
  ] as const) {
    it(`still answers 404 for ${what}`, async () => {
      const response = await get(url, { accept });
      assert.equal(response.status, 404);
      assert.match(response.headers.get('content-type') ?? '', /json/);
    });
  }

  it('lets the page read its own blob and data URLs (picked photos)', async () => {
    const policy = (await get('/')).headers.get('content-security-policy') ?? '';
    assert.match(policy, /connect-src 'self' blob: data:/);
  });
});
