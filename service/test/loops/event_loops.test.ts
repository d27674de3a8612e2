import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';

import {
  CLIENT_SECRET,
  fetchToken,
  metric,
  postMultipart,
  qrPng,
  requestBarcode,
  scanAnswer,
  tokenRequest,
  waitForMetric,
  whitePng,
} from '../support/helpers.js';
import { childPids, cpuSeconds, isRunning, sleep } from '../support/processes.js';
import { addressOf, type ServiceProcess, spawnService } from '../support/service_process.js';

const LOOPS = 3;
const FAILURE_LIMIT = 4;

const REQUESTS = 'tessaro_http_requests_total (all)';

async function metricsText(base: string): Promise<string> {
  return (await fetch(`${base}/metrics`)).text();
}

/**
 * Every series of the counters and histograms in a /metrics text, by name and labels, and
 * the requests counted over all labels (REQUESTS).
 */
function growingSeries(text: string): Map<string, number> {
  const growing = new Set(
    [...text.matchAll(/^# TYPE (\S+) (counter|histogram)$/gm)].map((match) => match[1]),
  );
  const series = new Map<string, number>();
  let requests = 0;
  for (const line of text.split('\n')) {
    const match = /^([a-zA-Z_:][\w:]*)(\{.*\})? (\S+)$/.exec(line);
    if (match === null) continue;
    const [, name = '', labels = '', value = ''] = match;
    const family = name.replace(/_(bucket|sum|count)$/, '');
    if (!growing.has(name) && !growing.has(family)) continue;
    series.set(`${name}${labels}`, Number(value));
    if (name === 'tessaro_http_requests_total') requests += Number(value);
  }
  series.set(REQUESTS, requests);
  return series;
}

/** Sums of seconds added up in another order may differ in their last bits. */
const notBelow = (value: number, earlier: number) => value >= earlier * (1 - 1e-12);

/** The processes answering HTTP: the primary's children (the pixel workers are theirs). */
const loopPids = (service: ServiceProcess) => childPids(service.child.pid);

describe('a service of several event loops', () => {
  let service: ServiceProcess;
  let base: string;
  before(async () => {
    service = spawnService({
      TESSARO_WORKERS: String(LOOPS),
      TESSARO_EVENT_LOOPS: String(LOOPS),
      TESSARO_TOKEN_FAILURE_LIMIT: String(FAILURE_LIMIT),
      TESSARO_SHUTDOWN_GRACE_SECONDS: '4',
    });
    base = await addressOf(service);
  });
  after(() => service.child.kill('SIGKILL'));

  it('reads, issues tokens and generates on one port', async () => {
    assert.equal(loopPids(service).length, LOOPS);
    assert.deepEqual(await scanAnswer(base, await qrPng('one port')), {
      foundBarcodesCount: 1,
      foundBarcodes: 'QR: one port',
    });
    const generated = await requestBarcode(base, await fetchToken(base), {
      Type: 'QR',
      Text: 'one port',
      ImageWidth: '180',
      ImageHeight: '180',
    });
    assert.equal(generated.status, 200, await generated.clone().text());
  });

  it('counts failed logins once for all loops, connections spread over them', async () => {
    const statuses = await Promise.all([...Array(FAILURE_LIMIT + 4)].map(() => tokenRequest(base)));
    assert.deepEqual(
      statuses.sort(),
      [...Array(FAILURE_LIMIT).fill(401), ...Array(4).fill(429)],
      'a count per loop would let each loop judge the limit',
    );
  });

  it('counts a malformed Basic header once for all loops, as any other failure', async () => {
    const from = '127.0.0.2';
    const statuses: number[] = [];
    for (let i = 0; i < 3 * FAILURE_LIMIT; i++) {
      statuses.push(await tokenRequest(base, { from, authorization: 'Basic !!!' }));
    }
    assert.deepEqual(statuses, [
      ...Array(FAILURE_LIMIT).fill(401),
      ...Array(2 * FAILURE_LIMIT).fill(429),
    ]);
    assert.equal(await tokenRequest(base, { from, secret: CLIENT_SECRET }), 429);
  });

  it('reports the metrics of every loop together', async () => {
    // One worker and its warm spare in each loop.
    await waitForMetric(base, 'tessaro_pool_processes', 2 * LOOPS);
    // Its name of old, kept for one release, reports the same figure.
    assert.equal(await metric(base, 'tessaro_pool_threads'), 2 * LOOPS);
    assert.equal(await metric(base, 'tessaro_pool_workers{state="busy"}'), 0);
  });

  it('starts a loop again when one ends, and its workers end with it', async () => {
    const [victim] = loopPids(service);
    assert.ok(victim !== undefined);
    const victimsWorkers = childPids(victim);
    assert.equal(victimsWorkers.length, 2);
    process.kill(victim, 'SIGKILL');
    while (loopPids(service).length < LOOPS || loopPids(service).includes(victim)) await sleep(50);
    while (victimsWorkers.some(isRunning)) await sleep(50);
    await waitForMetric(base, 'tessaro_pool_processes', 2 * LOOPS);
    assert.deepEqual(await scanAnswer(base, await qrPng('again')), {
      foundBarcodesCount: 1,
      foundBarcodes: 'QR: again',
    });
  });

  it("ends a killed loop's running work at once, and no counter goes backwards", async () => {
    const heavy = await whitePng(6320);
    // Two scans a loop: connections are handed to the loops in turn.
    const aborts = [...Array(2 * LOOPS)].map(() => new AbortController());
    const scans = aborts.map((abort) =>
      postMultipart(
        `${base}/scan/scanbarcode`,
        [['fileBase64', `data:image/png;base64,${heavy.toString('base64')}`]],
        {},
        abort.signal,
      ).catch(() => undefined),
    );
    try {
      await waitForMetric(base, 'tessaro_pool_workers{state="busy"}', LOOPS);
      const before = growingSeries(await metricsText(base));
      const [victim] = loopPids(service);
      assert.ok(victim !== undefined);
      const workers = childPids(victim);
      const cpuAtKill = new Map(workers.map((pid) => [pid, cpuSeconds(pid)]));
      const cpuLastSeen = new Map(cpuAtKill);
      process.kill(victim, 'SIGKILL');
      // Read /proc until every worker of the dead loop is gone, keeping what each had used.
      while (workers.some(isRunning)) {
        for (const pid of workers) {
          cpuLastSeen.set(pid, Math.max(cpuLastSeen.get(pid) ?? 0, cpuSeconds(pid)));
        }
        await sleep(10);
      }
      for (const pid of workers) {
        const ranOn = (cpuLastSeen.get(pid) ?? 0) - (cpuAtKill.get(pid) ?? 0);
        assert.ok(ranOn < 0.5, `worker ${pid} ran on for ${ranOn} CPU-seconds after its loop died`);
      }

      const whileDown = growingSeries(await metricsText(base));
      while (loopPids(service).length < LOOPS || loopPids(service).includes(victim))
        await sleep(50);
      await waitForMetric(base, 'tessaro_pool_threads', 2 * LOOPS);
      const after = growingSeries(await metricsText(base));
      for (const [series, value] of before) {
        const down = whileDown.get(series) ?? 0;
        assert.ok(notBelow(down, value), `${series} went from ${value} to ${down}`);
        const again = after.get(series) ?? 0;
        assert.ok(notBelow(again, down), `${series} went from ${down} to ${again} on restart`);
      }
      assert.ok((before.get(REQUESTS) ?? 0) > 0);
    } finally {
      for (const abort of aborts) abort.abort();
      await Promise.all(scans);
    }
  });

  it('shuts every loop down on SIGTERM: readiness first, then no process left', async () => {
    const processes = loopPids(service).flatMap((pid) => [pid, ...childPids(pid)]);
    service.child.kill('SIGTERM');
    // Loops say they are going away while the listener is still open; each answer closes
    // its connection, so the next one is taken by the next loop.
    let said = 0;
    while (said < LOOPS) {
      const answer = await fetch(`${base}/readyz`).catch(() => undefined);
      if (answer === undefined) assert.fail('the listener closed before readiness said 503');
      if (answer.status === 503) said++;
      await answer.body?.cancel();
    }
    assert.equal(await service.exited, 0);
    while (processes.some(isRunning)) await sleep(50);
  });
});

describe('a service of several event loops that cannot start', () => {
  it('says why once and exits with 1', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const address = taken.address();
    assert.ok(address !== null && typeof address === 'object');
    try {
      const service = spawnService({
        PORT: String(address.port),
        TESSARO_WORKERS: '2',
        TESSARO_EVENT_LOOPS: '2',
      });
      assert.equal(await service.exited, 1);
      const reasons = service.stderr().match(/Tessaro cannot start: .*/g) ?? [];
      assert.equal(reasons.length, 1, service.stderr());
      assert.match(reasons[0] ?? '', /EADDRINUSE/);
    } finally {
      taken.close();
    }
  });
});
