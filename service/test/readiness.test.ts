import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  CLIENT_ID,
  CLIENT_SECRET,
  postMultipart,
  type RunningService,
  scanImage,
  SIGNING_KEY,
  startService,
  waitForMetric,
  whitePng,
} from './helpers.js';
import { childPids, isRunning, sleep } from './processes.js';

async function readiness(base: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${base}/readyz`);
  return { status: response.status, body: await response.json() };
}

describe('readiness while the pool is saturated', () => {
  let service: RunningService;
  let heavy: Buffer;
  before(async () => {
    service = await startService({ workers: 1, queueLimit: 1 });
    heavy = await whitePng(6320);
  });
  after(() => service.close());

  it('answers 503 "busy" while every place is taken, and 200 again after', async () => {
    assert.deepEqual(await readiness(service.base), { status: 200, body: { status: 'ready' } });
    const aborts = [new AbortController(), new AbortController()];
    const pending = aborts.map((abort) =>
      postMultipart(
        `${service.base}/scan/scanbarcode`,
        [['fileBase64', `data:image/png;base64,${heavy.toString('base64')}`]],
        {},
        abort.signal,
      ).catch(() => undefined),
    );
    await waitForMetric(service.base, 'tessaro_requests_in_progress{kind="recognition"}', 2);
    assert.deepEqual(await readiness(service.base), { status: 503, body: { status: 'busy' } });
    for (const abort of aborts) abort.abort();
    await Promise.all(pending);
    await waitForMetric(service.base, 'tessaro_requests_in_progress{kind="recognition"}', 0);
    assert.deepEqual(await readiness(service.base), { status: 200, body: { status: 'ready' } });
  });
});

describe('shutdown', () => {
  const mainScript = fileURLToPath(new URL('../src/main.ts', import.meta.url));

  it(
    'ends within the grace while decodes run: readiness first, then every worker killed',
    {
      timeout: 60_000,
    },
    async () => {
      const GRACE = 2;
      const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
        env: {
          PATH: process.env.PATH ?? '',
          TESSARO_CLIENT_ID: CLIENT_ID,
          TESSARO_CLIENT_SECRET: CLIENT_SECRET,
          TESSARO_TOKEN_SIGNING_KEY: SIGNING_KEY,
          PORT: '0',
          LOG_LEVEL: 'silent',
          TESSARO_WORKERS: '1',
          TESSARO_SHUTDOWN_GRACE_SECONDS: String(GRACE),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      try {
        let stdout = '';
        const address = await new Promise<string>((resolve, reject) => {
          child.stdout.on('data', (chunk: Buffer) => {
            stdout += chunk.toString();
            const match = /Tessaro is running at (\S+)\n/.exec(stdout);
            if (match?.[1]) resolve(match[1]);
          });
          exited.then(() => reject(new Error('the service ended before it was ready')), reject);
        });
        // Each takes longer than the whole grace on its own; the second one waits.
        const heavy = await whitePng(6320);
        const scans = [scanImage(address, heavy), scanImage(address, heavy)];
        await waitForMetric(address, 'tessaro_pool_workers{state="busy"}', 1);
        const workers = childPids(child.pid);
        assert.equal(workers.length, 2, 'one worker and the spare');

        child.kill('SIGTERM');
        // The listener stays open for a while, saying it takes no new work.
        let seen: { status: number; body: unknown } | undefined;
        while (seen === undefined) {
          const answer = await readiness(address).catch(() => undefined);
          if (answer?.status === 503) seen = answer;
          else await sleep(50);
        }
        assert.deepEqual(seen.body, { status: 'shutting down' });

        for (const answer of await Promise.all(scans)) {
          assert.equal(answer.status, 503, await answer.text());
        }
        assert.equal(await exited, 0);
        await assert.rejects(fetch(`${address}/healthz`));
        // No worker outlives the service.
        while (workers.some(isRunning)) await sleep(50);
      } finally {
        child.kill('SIGKILL');
      }
    },
  );
});
