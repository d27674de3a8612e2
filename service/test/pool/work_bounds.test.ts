import assert from 'node:assert/strict';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import {
  assertRefused,
  metric,
  qrPng,
  type RunningService,
  scanAnswer,
  scanImage,
  startService,
  waitForMetric,
  whitePng,
} from '../support/helpers.js';
import {
  childPids,
  isRunning,
  runnableThreads,
  serviceRssBytes,
  sleep,
} from '../support/processes.js';

/** The marker segments and scans of a JPEG: [marker, bytes] in file order. */
function jpegParts(jpeg: Buffer): { head: Buffer; scans: Buffer[] } {
  let at = 2;
  let head: Buffer | undefined;
  const scans: Buffer[] = [];
  let scanStart = -1;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1] ?? 0;
    if (marker === 0xd9) break;
    const length = jpeg.readUInt16BE(at + 2);
    if (marker === 0xda) {
      head ??= jpeg.subarray(0, at);
      if (scanStart >= 0) scans.push(jpeg.subarray(scanStart, at));
      scanStart = at;
      // Entropy-coded data runs to the next marker that is neither stuffing nor a restart.
      at += 2 + length;
      while (at < jpeg.length) {
        const next = jpeg[at + 1] ?? 0;
        if (jpeg[at] === 0xff && next !== 0 && !(next >= 0xd0 && next <= 0xd7)) break;
        at++;
      }
      continue;
    }
    // Tables between scans travel with the scan after them.
    if (head !== undefined && scanStart < 0) scanStart = at;
    at += 2 + length;
  }
  if (scanStart >= 0) scans.push(jpeg.subarray(scanStart, at));
  assert.ok(head !== undefined && scans.length > 1, 'not a progressive JPEG');
  return { head, scans };
}

/** A small progressive JPEG whose scans repeat until it has `count` of them. */
async function manyScanJpeg(count: number): Promise<Buffer> {
  const jpeg = await sharp({
    create: { width: 16, height: 16, channels: 3, background: '#808080' },
  })
    .jpeg({ progressive: true })
    .toBuffer();
  const { head, scans } = jpegParts(jpeg);
  const repeated = Array.from({ length: count }, (_, i) => scans[i % scans.length] as Buffer);
  return Buffer.concat([head, ...repeated, Buffer.from([0xff, 0xd9])]);
}

/** Waits until no worker is starting: a start costs CPU, which is not a job's. */
async function settled(base: string): Promise<void> {
  await waitForMetric(base, 'tessaro_pool_workers{state="starting"}', 0);
  await waitForMetric(base, 'tessaro_pool_workers{state="busy"}', 0);
}

/**
 * Waits until every thread of every worker is asleep: the work of a refused or dropped job
 * has ended. Work that went on would keep a thread runnable, and this wait from ending: it
 * fails after a while rather than hold the suite up for good.
 */
async function workersAsleep(): Promise<void> {
  const runnable = () => childPids().reduce((sum, pid) => sum + runnableThreads(pid), 0);
  for (let attempt = 0; runnable() > 0; attempt += 1) {
    assert.ok(attempt < 500, `the workers kept working: ${runnable()} threads runnable`);
    await sleep(20);
  }
}

describe('decoder inputs are bounded before decoding', () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ workers: 2 });
  });
  after(() => service.close());

  it('refuses the 20,000-scan progressive JPEG at once, and no CPU goes on after', async () => {
    const bomb = await manyScanJpeg(20_000);
    assert.ok(bomb.length < 3 * 1024 * 1024, `${bomb.length} bytes`);
    const message = await assertRefused(await scanImage(service.base, bomb, 'image/jpeg'), 413);
    assert.match(message, /more than 100 scans/);
    await settled(service.base);
    await workersAsleep();
    assert.deepEqual(await scanAnswer(service.base, await qrPng('after the bomb')), {
      foundBarcodesCount: 1,
      foundBarcodes: 'QR: after the bomb',
    });
  });

  // The decoder skips what is not a marker where one should be, and steps over restart
  // and TEM markers, which have no length: the header must be read on past them the same.
  const JUNK: [string, Buffer][] = [
    ['one 0x00 byte', Buffer.from([0x00])],
    ['junk with stuffed and fill bytes', Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xff])],
    ['a restart marker', Buffer.from([0xff, 0xd0])],
    ['a TEM marker', Buffer.from([0xff, 0x01])],
  ];
  for (const [name, junk] of JUNK) {
    it(`refuses the many-scan JPEG with ${name} before its frame header, and decodes nothing`, async () => {
      const bomb = await manyScanJpeg(2_000);
      const frame = bomb.indexOf(Buffer.from([0xff, 0xc2]));
      const tampered = Buffer.concat([bomb.subarray(0, frame), junk, bomb.subarray(frame)]);
      const workers = new Set(childPids());
      const message = await assertRefused(
        await scanImage(service.base, tampered, 'image/jpeg'),
        413,
      );
      // The header reader's refusal: a decode would have answered 200 with no barcode.
      assert.match(message, /more than 100 scans/);
      await settled(service.base);
      assert.deepEqual(new Set(childPids()), workers, 'a worker was replaced');
    });
  }

  it('still reads a progressive JPEG with an ordinary number of scans', async () => {
    const jpeg = await sharp(await qrPng('progressive'))
      .flatten({ background: '#fff' })
      .jpeg({ progressive: true })
      .toBuffer();
    assert.deepEqual(await scanAnswer(service.base, jpeg, 'image/jpeg'), {
      foundBarcodesCount: 1,
      foundBarcodes: 'QR: progressive',
    });
  });

  const side = 3500;
  const MEMORY_REFUSALS: [string, () => Promise<Buffer>][] = [
    [
      'a 16-bit interlaced RGBA PNG',
      () =>
        sharp({ create: { width: side, height: side, channels: 4, background: '#fff' } })
          .toColourspace('rgb16')
          .png({ progressive: true })
          .toBuffer(),
    ],
    [
      'a progressive JPEG',
      () =>
        sharp({ create: { width: side, height: side, channels: 3, background: '#fff' } })
          .jpeg({ progressive: true })
          .toBuffer(),
    ],
  ];
  for (const [name, make] of MEMORY_REFUSALS) {
    it(`answers 413 to ${name} that needs more memory than a job may use`, async () => {
      // 12 MP: the plain picture fits in 200 MiB, the whole-image decode does not.
      const small = await startService({ workers: 1, workerMemoryBytes: 200 * 1024 * 1024 });
      try {
        const message = await assertRefused(await scanImage(small.base, await make()), 413);
        assert.match(message, /takes about \d+ MiB, more than the 200 MiB a scan may use/);
        assert.deepEqual(await scanAnswer(small.base, await whitePng(side)), {
          foundBarcodesCount: 0,
          foundBarcodes: '',
        });
      } finally {
        await small.close();
      }
    });
  }
});

describe('a job past its deadline', () => {
  let service: RunningService;
  let heavy: Buffer;
  before(async () => {
    service = await startService({ workers: 2, jobDeadlineSeconds: 0.5 });
    heavy = await whitePng(6320);
  });
  after(() => service.close());

  it('gets 503, its worker is killed and its CPU stops, and the next scan is served', async () => {
    await settled(service.base);
    const before = new Set(childPids());
    const response = await scanImage(service.base, heavy);
    assert.match(await assertRefused(response, 503), /longer than 0\.5 s/);
    assert.ok(response.headers.get('retry-after'));
    assert.equal(
      await metric(service.base, 'tessaro_pool_jobs_dropped_total{reason="deadline"}'),
      1,
    );
    // The worker that ran it is gone, not merely forgotten.
    const gone = [...before].filter((pid) => !isRunning(pid));
    assert.equal(gone.length, 1, `workers gone: ${gone.join(', ')}`);
    await settled(service.base);
    await workersAsleep();
    assert.deepEqual(await scanAnswer(service.base, await qrPng('next')), {
      foundBarcodesCount: 1,
      foundBarcodes: 'QR: next',
    });
  });

  it('counts the busy time of the jobs in the utilisation', async () => {
    const fresh = await startService({ workers: 2, jobDeadlineSeconds: 1 });
    try {
      const answers = await Promise.all([
        scanImage(fresh.base, heavy),
        scanImage(fresh.base, heavy),
      ]);
      for (const answer of answers) await assertRefused(answer, 503);
      // Both workers were busy for a second each of the seconds since start.
      const utilization = (await metric(fresh.base, 'tessaro_pool_utilization')) ?? 0;
      assert.ok(utilization > 0.2 && utilization <= 1, `utilisation ${utilization}`);
      const busy = (await metric(fresh.base, 'tessaro_pool_busy_seconds_total')) ?? 0;
      assert.ok(busy >= 2 && busy < 3, `busy ${busy} s`);
    } finally {
      await fresh.close();
    }
  });
});

describe('eight slow uploads against two workers', () => {
  let service: RunningService;
  let heavy: Buffer;
  before(async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tessaro-page-'));
    await writeFile(path.join(dir, 'index.html'), '<title>Tessaro</title>');
    service = await startService({ workers: 2, jobDeadlineSeconds: 1, staticDir: dir });
    heavy = await whitePng(6320);
  });
  after(() => service.close());

  it('leave the page and a normal scan answered', async () => {
    const slow = Array.from({ length: 8 }, () => scanImage(service.base, heavy));
    await waitForMetric(service.base, 'tessaro_pool_workers{state="busy"}', 2);
    const page = await fetch(`${service.base}/`);
    assert.equal(page.status, 200);
    assert.equal(await page.text(), '<title>Tessaro</title>');
    assert.deepEqual(await scanAnswer(service.base, await qrPng('among them')), {
      foundBarcodesCount: 1,
      foundBarcodes: 'QR: among them',
    });
    for (const answer of await Promise.all(slow)) await assertRefused(answer, 503);
    assert.equal(
      await metric(service.base, 'tessaro_pool_jobs_dropped_total{reason="deadline"}'),
      8,
    );
  });
});

describe('memory after deadline kills', () => {
  it('stays within 1.25 × its level after as many normal jobs', { timeout: 240_000 }, async (t) => {
    // A normal job takes a fraction of the deadline, a heavy one several times it.
    const service = await startService({ workers: 2, jobDeadlineSeconds: 1 });
    const ROUNDS = 6;
    try {
      const normal = await qrPng('a normal job');
      const heavy = await whitePng(6320);
      for (let i = 0; i < ROUNDS; i++) {
        const answers = await Promise.all([
          scanImage(service.base, normal),
          scanImage(service.base, normal),
        ]);
        for (const answer of answers) assert.equal(answer.status, 200, await answer.text());
      }
      await settled(service.base);
      const afterNormal = serviceRssBytes();
      for (let i = 0; i < ROUNDS; i++) {
        const answers = await Promise.all([
          scanImage(service.base, heavy),
          scanImage(service.base, heavy),
        ]);
        for (const answer of answers) assert.equal(answer.status, 503, await answer.text());
      }
      assert.equal(
        await metric(service.base, 'tessaro_pool_jobs_dropped_total{reason="deadline"}'),
        2 * ROUNDS,
      );
      await settled(service.base);
      const afterKills = serviceRssBytes();
      const mib = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MiB`;
      t.diagnostic(
        `resident: ${mib(afterNormal)} after normal jobs, ${mib(afterKills)} after kills`,
      );
      assert.ok(
        afterKills <= 1.25 * afterNormal,
        `${mib(afterKills)} after the kills, ${mib(afterNormal)} after normal jobs`,
      );
    } finally {
      await service.close();
    }
  });
});
