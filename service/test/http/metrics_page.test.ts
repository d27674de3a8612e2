import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cachedGathering } from '../../src/http/metrics_page.js';
import { freePort } from '../support/helpers.js';
import { addressOf, spawnService } from '../support/service_process.js';

const HEALTH_ANSWERS = /^tessaro_http_requests_total\{[^}]*route="\/healthz"[^}]*\} (\d+)$/m;

describe('the metrics page', { timeout: 120_000 }, () => {
  it('answers a flood of scrapes from one gathering while its cache holds', async () => {
    // A cache longer than the test: every scrape after the first must get its figures.
    const service = spawnService({
      TESSARO_WORKERS: '1',
      TESSARO_METRICS_CACHE_MILLISECONDS: '60000',
    });
    try {
      const base = await addressOf(service);
      for (let i = 0; i < 3; i++) await (await fetch(`${base}/healthz`)).arrayBuffer();
      const first = await (await fetch(`${base}/metrics`)).text();
      assert.equal(HEALTH_ANSWERS.exec(first)?.[1], '3');
      for (let i = 0; i < 3; i++) await (await fetch(`${base}/healthz`)).arrayBuffer();
      const scrapes = await Promise.all(
        Array.from({ length: 50 }, async () => (await fetch(`${base}/metrics`)).text()),
      );
      assert.ok(
        scrapes.every((text) => text === first),
        'scrapes within the cache time get the gathered figures',
      );
    } finally {
      service.child.kill('SIGKILL');
    }
  });

  it('shares one gathering among the scrapes that come while it is under way', async () => {
    let gatherings = 0;
    let finish: (text: string) => void = () => {};
    let clock = 0;
    const gather = cachedGathering(
      () => {
        gatherings++;
        return new Promise<string>((resolve) => (finish = resolve));
      },
      1000,
      () => clock,
    );
    const waiting = [gather(), gather(), gather()];
    finish('figures');
    assert.deepEqual(await Promise.all(waiting), ['figures', 'figures', 'figures']);
    assert.equal(gatherings, 1);
    clock = 1000;
    const next = gather();
    finish('later figures');
    assert.equal(await next, 'later figures');
    assert.equal(gatherings, 2);
  });

  for (const loops of [1, 2]) {
    it(`moves to its own port when one is set (${loops} event loop${loops > 1 ? 's' : ''})`, async () => {
      const port = await freePort();
      const service = spawnService({
        TESSARO_WORKERS: String(loops),
        TESSARO_EVENT_LOOPS: String(loops),
        TESSARO_METRICS_PORT: String(port),
      });
      try {
        const base = await addressOf(service);
        const onPublic = await fetch(`${base}/metrics`);
        assert.equal(onPublic.status, 404, 'the public port no longer serves the figures');
        await onPublic.arrayBuffer();
        const scrape = await fetch(`http://127.0.0.1:${port}/metrics`);
        const text = await scrape.text();
        assert.equal(scrape.status, 200);
        assert.match(scrape.headers.get('content-type') ?? '', /^text\/plain/);
        assert.equal(scrape.headers.get('x-content-type-options'), 'nosniff');
        // The public port's answer shows up in the figures, from every loop.
        assert.match(text, /tessaro_http_requests_total\{[^}]*status="404"[^}]*\} 1$/m);
        assert.match(text, new RegExp(`^tessaro_pool_threads ${2 * loops}$`, 'm'));
        const elsewhere = await fetch(`http://127.0.0.1:${port}/scan/scanbarcode`);
        assert.equal(elsewhere.status, 404);
        await elsewhere.arrayBuffer();
      } finally {
        service.child.kill('SIGKILL');
      }
    });
  }
});
