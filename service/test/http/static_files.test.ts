import assert from 'node:assert/strict';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { readRootPages, readShareAction } from '../../src/http/static_files.js';
import { type RunningService, startService } from '../support/helpers.js';

// A web build as app/scripts/build_web.mjs leaves it: a page, a hashed bundle with its
// Brotli and gzip copies, the offline worker, the manifest with its share target.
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
    await writeFile(path.join(dir, 'manifest.webmanifest'), shareManifest('/share-target'));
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

  // What a share sheet sends when no service worker takes it: the form and its picture.
  for (const [what, size] of [
    ['a small picture', 100],
    ['a picture of several megabytes', 6_000_000],
  ] as const) {
    it(`sends a share of ${what} without a service worker to the scan screen`, async () => {
      const form = new FormData();
      form.append('picture', new Blob([new Uint8Array(size)], { type: 'image/webp' }), 'a.webp');
      const response = await fetch(`${service.base}/share-target`, {
        method: 'POST',
        body: form,
        redirect: 'manual',
      });
      assert.equal(response.status, 303);
      assert.equal(response.headers.get('location'), '/scan');
      assert.equal(response.headers.get('cache-control'), 'no-store');
      // The connection goes on serving: the unread picture did not jam it.
      assert.equal((await get('/', { accept: 'text/html' })).status, 200);
    });
  }

  it('opens the scan screen for the share address typed into the browser', async () => {
    const response = await fetch(`${service.base}/share-target`, {
      headers: { accept: 'text/html' },
      redirect: 'manual',
    });
    assert.equal(response.status, 303);
    assert.equal(response.headers.get('location'), '/scan');
  });

  it('lets the page read its own blob and data URLs (picked photos)', async () => {
    const policy = (await get('/')).headers.get('content-security-policy') ?? '';
    assert.match(policy, /connect-src 'self' blob: data:/);
  });
});

describe('the page of "/" in the browser\'s language', () => {
  let service: RunningService;
  // Pages as the web build writes them: one per language, the neutral frame, and their list.
  const pages = {
    en: '<!doctype html><html lang="en"><title>Tessaro</title>Welcome!',
    id: '<!doctype html><html lang="id"><title>Tessaro</title>Selamat datang!',
    pt: '<!doctype html><html lang="pt"><title>Tessaro</title>Bem-vindo!',
    ru: `<!doctype html><html lang="ru"><title>Tessaro</title>${'Добро пожаловать! '.repeat(100)}`,
  };
  const frame = '<!doctype html><html lang="en"><title>Tessaro</title>';

  before(async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tessaro-pages-'));
    for (const [language, page] of Object.entries(pages)) {
      await writeFile(path.join(dir, `index.${language}.html`), page);
    }
    await writeFile(path.join(dir, 'index.ru.html.br'), brotliCompressSync(pages.ru));
    await writeFile(path.join(dir, 'index.html'), frame);
    const list = Object.fromEntries(Object.keys(pages).map((code) => [code, `index.${code}.html`]));
    await writeFile(
      path.join(dir, 'root_pages.json'),
      JSON.stringify({ fallback: 'en', pages: list }),
    );
    service = await startService({ staticDir: dir });
  });
  after(() => service.close());

  for (const [acceptLanguage, language] of [
    ['ru-RU,ru;q=0.9,en-US;q=0.8,en;q=0.7', 'ru'],
    ['de-DE,de;q=0.9,pt-BR;q=0.8', 'pt'],
    ['en;q=0.5, ru;q=0.9', 'ru'],
    ['RU', 'ru'],
    // The withdrawn code older systems still send for Indonesian.
    ['in-ID', 'id'],
    ['ru;q=0, pt', 'pt'],
    ['de-CH, fr', 'en'],
    ['*', 'en'],
    ['ru;q=abc, id;q=2, pt;q=0.1', 'pt'],
    [null, 'en'],
  ] as const) {
    it(`answers ${acceptLanguage ?? 'no Accept-Language'} with the page in ${language}`, async () => {
      const response = await get(
        '/',
        acceptLanguage === null ? {} : { 'accept-language': acceptLanguage },
      );
      assert.equal(response.status, 200);
      assert.equal(await response.text(), pages[language]);
      assert.equal(response.headers.get('content-language'), language);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      // Caches keep one answer per language and encoding.
      assert.match(response.headers.get('vary') ?? '', /accept-language/i);
      assert.match(response.headers.get('vary') ?? '', /accept-encoding/i);
      assert.match(response.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    });
  }

  it('sends the compressed copy of a language page', async () => {
    const response = await get('/', { 'accept-language': 'ru', 'accept-encoding': 'br' });
    assert.equal(response.headers.get('content-encoding'), 'br');
    assert.equal(await response.text(), pages.ru);
  });

  it("answers the app's other addresses with the neutral frame", async () => {
    const response = await get('/scan', { accept: 'text/html', 'accept-language': 'ru' });
    assert.equal(response.status, 200);
    assert.equal(await response.text(), frame);
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    fetch(`${service.base}${url}`, { headers });
});

function shareManifest(action: unknown): string {
  return JSON.stringify({
    name: 'Tessaro',
    share_target: {
      action,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'picture', accept: ['image/*'] }] },
    },
  });
}

describe("a build's share target", () => {
  const buildWith = async (manifest: string | null) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tessaro-share-'));
    if (manifest !== null) await writeFile(path.join(dir, 'manifest.webmanifest'), manifest);
    return dir;
  };

  for (const [what, manifest, action] of [
    ['no manifest', null, null],
    ['a manifest without one', JSON.stringify({ name: 'Tessaro' }), null],
    ['one of its own', shareManifest('/share-target'), '/share-target'],
  ] as const) {
    it(`is read from a build with ${what}`, async () => {
      assert.equal(readShareAction(await buildWith(manifest)), action);
    });
  }

  for (const [what, manifest, message] of [
    ['a manifest that is not JSON', '{', /not JSON/],
    ['an action of a service', shareManifest('/scan/scanbarcode'), /no action path/],
    ['an action on another site', shareManifest('https://example.org/share'), /no action path/],
    ['no action', shareManifest(undefined), /no action path/],
  ] as const) {
    it(`refuses to start with ${what}`, async () => {
      const dir = await buildWith(manifest);
      assert.throws(() => readShareAction(dir), message);
    });
  }
});

describe('a build whose list of pages is broken', () => {
  for (const [what, list, message] of [
    ['not JSON', '{', /not JSON/],
    [
      'a missing page',
      JSON.stringify({ fallback: 'en', pages: { en: 'index.xx.html' } }),
      /"en" is missing/,
    ],
    [
      'a path for a page',
      JSON.stringify({ fallback: 'en', pages: { en: '../index.html' } }),
      /"en" is missing/,
    ],
    [
      'no fallback page',
      JSON.stringify({ fallback: 'de', pages: { en: 'index.html' } }),
      /fallback/,
    ],
  ] as const) {
    it(`refuses to start with ${what}`, async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'tessaro-pages-'));
      await writeFile(path.join(dir, 'index.html'), '<title>Tessaro</title>');
      await writeFile(path.join(dir, 'root_pages.json'), list);
      assert.throws(() => readRootPages(dir), message);
    });
  }
});
