import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import {
  postMultipart,
  type RunningService,
  scanImage,
  startService,
  waitForMetric,
  whitePng,
} from '../support/helpers.js';
import { childPids, isRunning, sleep } from '../support/processes.js';
import { type RawConnection, rawConnection } from '../support/raw_http.js';
import { addressOf, spawnService } from '../support/service_process.js';

function present<T>(value: T | undefined): T {
  assert.ok(value !== undefined);
  return value;
}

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

/** A connection that asks for one answer, keeps the connection, and sees it end. */
function keptAlive(base: string): { answered: Promise<void>; ended: Promise<string> } {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  let received = '';
  const answered = new Promise<void>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (/\r\n\r\n\{"status":"ok"\}$/.test(received)) resolve();
    });
  });
  socket.on('error', () => {});
  socket.write(`GET /healthz HTTP/1.1\r\nHost: ${hostname}\r\nConnection: keep-alive\r\n\r\n`);
  return { answered, ended: new Promise((resolve) => socket.on('close', () => resolve(received))) };
}

/** How a raw exchange ended: the status of its answer, or why there was none. */
function ending(connection: RawConnection): Promise<number | string> {
  return connection.answer.then(
    (answer) => answer.status,
    (error: Error) => error.message,
  );
}

describe('shutdown', () => {
  /** The service as its own process, with the given settings, once it listens. */
  async function runService(env: Record<string, string>) {
    const service = spawnService(env);
    return { child: service.child, exited: service.exited, address: await addressOf(service) };
  }

  it(
    'ends within the grace while decodes run: readiness first, then every worker killed',
    {
      timeout: 60_000,
    },
    async () => {
      const { child, exited, address } = await runService({
        TESSARO_WORKERS: '1',
        TESSARO_SHUTDOWN_GRACE_SECONDS: '2',
      });
      try {
        // Each takes longer than the whole grace on its own; the second one waits.
        const heavy = await whitePng(6320);
        const scans = [scanImage(address, heavy), scanImage(address, heavy)];
        await waitForMetric(address, 'tessaro_pool_jobs{kind="recognition"}', 2);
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

  it(
    'answers every running and queued scan 503 with Retry-After, ending only connections with no answer coming',
    { timeout: 60_000 },
    async () => {
      const { child, exited, address } = await runService({
        TESSARO_WORKERS: '2',
        TESSARO_QUEUE_LIMIT: '6',
        TESSARO_SHUTDOWN_GRACE_SECONDS: '2',
      });
      try {
        const heavy = await whitePng(6320);
        // Two running, six waiting: every place the pool has.
        const scans = [...Array(8)].map(() => scanImage(address, heavy));
        await waitForMetric(address, 'tessaro_pool_jobs{kind="recognition"}', 8);
        await waitForMetric(address, 'tessaro_pool_workers{state="busy"}', 2);
        const idle = keptAlive(address);
        await idle.answered;
        const sending = ending(
          rawConnection(
            address,
            `POST /scan/scanbarcode HTTP/1.1\r\nHost: localhost\r\n` +
              'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n' +
              'fileBase64=data',
          ),
        );
        await waitForMetric(address, 'tessaro_request_bodies_receiving', 1);
        const silent = ending(rawConnection(address, ''));
        const workers = childPids(child.pid);

        child.kill('SIGTERM');
        for (const answer of await Promise.all(scans)) {
          assert.equal(answer.status, 503, await answer.clone().text());
          assert.equal(answer.headers.get('retry-after'), '2');
          assert.match(((await answer.json()) as { error: string }).error, /shutting down/);
        }
        // Closed without a byte of an answer.
        assert.equal(await sending, 'no whole answer came: ');
        assert.equal(await silent, 'no whole answer came: ');
        assert.match(await idle.ended, /^HTTP\/1\.1 200 [^]*\{"status":"ok"\}$/);
        assert.equal(await exited, 0);
        while (workers.some(isRunning)) await sleep(50);
      } finally {
        child.kill('SIGKILL');
      }
    },
  );

  /** Process groups of services still running; a test that timed out leaves its own. */
  const groups = new Set<number>();
  after(() => {
    for (const group of groups) {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // It ended by itself after all.
      }
    }
  });

  // Ctrl-C on `npm start`, a closed terminal, a supervisor stopping the whole group: the
  // signal reaches the pixel workers too, which must leave their ending to the service.
  // `npm start` passes the terminal's Ctrl-C on to the service, which gets it from the
  // terminal too: twice, at once.
  for (const { signal, loops, times } of [
    { signal: 'SIGINT', loops: 1, times: 1 },
    { signal: 'SIGINT', loops: 1, times: 2 },
    { signal: 'SIGHUP', loops: 1, times: 1 },
    { signal: 'SIGTERM', loops: 2, times: 2 },
  ] as const) {
    it(
      `answers every running and queued scan 503 with Retry-After when its process group gets ${signal} ${times === 1 ? 'once' : 'twice'} (${loops} event loop${loops > 1 ? 's' : ''})`,
      { timeout: 60_000 },
      async () => {
        const service = spawnService(
          {
            TESSARO_WORKERS: '2',
            TESSARO_EVENT_LOOPS: String(loops),
            TESSARO_SHUTDOWN_GRACE_SECONDS: '2',
          },
          { ownGroup: true },
        );
        const group = present(service.child.pid);
        groups.add(group);
        try {
          const address = await addressOf(service);
          const heavy = await whitePng(6320);
          // Two a worker: the loops take connections in turn, and while each worker runs
          // one, the next one waits, so both workers are busy together however slow the
          // machine is.
          const scans = [...Array(4)].map(() => scanImage(address, heavy));
          await waitForMetric(address, 'tessaro_pool_workers{state="busy"}', 2);

          for (let i = 0; i < times; i++) process.kill(-group, signal);
          for (const answer of await Promise.all(scans)) {
            assert.equal(answer.status, 503, await answer.clone().text());
            assert.equal(answer.headers.get('retry-after'), '2');
          }
          assert.equal(await service.exited, 0, service.stderr());
        } finally {
          try {
            process.kill(-group, 'SIGKILL');
          } catch {
            // The whole group has ended already.
          }
          groups.delete(group);
        }
      },
    );
  }
});
