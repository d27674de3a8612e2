import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { loadServiceConfig, ServiceConfigError } from '../src/config.js';
import { buildServer } from '../src/server.js';

describe('service settings', () => {
  it('defaults to loopback and port 8080 without a static folder', () => {
    assert.deepEqual(loadServiceConfig({}), {
      host: '127.0.0.1',
      port: 8080,
      staticDir: null,
      logLevel: 'info',
    });
  });

  for (const port of ['http', '-1', '65536', '80.5']) {
    it(`refuses PORT=${port}`, () => {
      assert.throws(() => loadServiceConfig({ PORT: port }), ServiceConfigError);
    });
  }
});

describe('serving the web build', () => {
  let server: FastifyInstance;
  let base: string;

  before(async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tessaro-static-'));
    await writeFile(path.join(dir, 'index.html'), '<title>Tessaro</title>');
    server = await buildServer({ host: '127.0.0.1', port: 0, staticDir: dir, logLevel: 'silent' });
    base = await server.listen({ host: '127.0.0.1', port: 0 });
  });

  after(() => server.close());

  it('serves index.html at /', async () => {
    const response = await fetch(`${base}/`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/html/);
    assert.equal(await response.text(), '<title>Tessaro</title>');
  });

  it('does not serve files outside the folder', async () => {
    const response = await fetch(`${base}/..%2f..%2fetc%2fpasswd`);
    assert.equal(response.status, 404);
  });
});
