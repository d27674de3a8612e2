import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import {
  assertRefused,
  assertStillServing,
  metric,
  postMultipart,
  qrPng,
  type RunningService,
  scanImage,
  startService,
  tracked,
  waitForMetric,
  whitePng,
} from '../support/helpers.js';

const RECOGNITION_JOBS = 'tessaro_pool_jobs{kind="recognition"}';

/** A blur over a large canvas: tiny to send, minutes and gigabytes to render. */
const SVG_BOMB = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="6000" height="6000">' +
    '<filter id="b"><feGaussianBlur stdDeviation="900"/></filter>' +
    '<rect width="6000" height="6000" fill="red" filter="url(#b)"/></svg>',
);

describe('only PNG and JPEG reach a decoder', () => {
  let service: RunningService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const tiny = () => sharp({ create: { width: 40, height: 40, channels: 3, background: '#fff' } });
  const OTHER_FORMATS: [string, () => Promise<Buffer>][] = [
    ['an SVG bomb', async () => SVG_BOMB],
    ['a TIFF', () => tiny().tiff().toBuffer()],
    ['a GIF', () => tiny().gif().toBuffer()],
    ['a WebP', () => tiny().webp().toBuffer()],
    ['an AVIF', () => tiny().avif().toBuffer()],
  ];
  for (const [name, make] of OTHER_FORMATS) {
    it(`answers 415 to ${name} labelled image/png, then still serves`, async () => {
      const message = await assertRefused(await scanImage(service.base, await make()), 415);
      assert.match(message, /PNG.*JPEG/);
      await assertStillServing(service.base);
    });
  }

  it('answers 415 to a data URL labelled with another image type', async () => {
    const png = await tiny().png().toBuffer();
    await assertRefused(await scanImage(service.base, png, 'image/svg+xml'), 415);
  });

  it('reads a JPEG whose label says PNG: the content decides', async () => {
    const jpeg = await tiny().jpeg().toBuffer();
    const response = await scanImage(service.base, jpeg, 'image/png');
    assert.equal(response.status, 200, await response.clone().text());
  });
});

describe('pixel work runs off the main thread', () => {
  let service: RunningService;
  let heavy: Buffer;
  before(async () => {
    service = await startService({ workers: 1, queueLimit: 1 });
    heavy = await whitePng(6320);
  });
  after(() => service.close());

  it('answers other requests while a white 6320² PNG is being read', async () => {
    const scan = tracked(scanImage(service.base, heavy));
    await waitForMetric(service.base, RECOGNITION_JOBS, 1);
    for (const path of ['/healthz', '/readyz']) {
      assert.equal((await fetch(`${service.base}${path}`)).status, 200);
    }
    assert.equal(scan.settled(), false, 'the scan ended before the other requests were answered');
    assert.deepEqual(await (await scan.promise).json(), {
      foundBarcodesCount: 0,
      foundBarcodes: '',
    });
  });

  it('answers 503 with Retry-After while the workers and the queue are full', async () => {
    const aborts = [new AbortController(), new AbortController()];
    const pending = aborts.map((abort) =>
      postMultipart(
        `${service.base}/scan/scanbarcode`,
        [['fileBase64', `data:image/png;base64,${heavy.toString('base64')}`]],
        {},
        abort.signal,
      ).catch(() => undefined),
    );
    await waitForMetric(service.base, RECOGNITION_JOBS, 2);
    const refused = await scanImage(service.base, heavy);
    assert.match(await assertRefused(refused, 503), /busy/);
    assert.match(refused.headers.get('retry-after') ?? '', /^\d+$/);
    for (const abort of aborts) abort.abort();
    await Promise.all(pending);
    await waitForMetric(service.base, RECOGNITION_JOBS, 0);
    await assertStillServing(service.base);
  });

  it('drops the job of a client that went away', async () => {
    const dropped = 'tessaro_pool_jobs_dropped_total{reason="abandoned"}';
    const droppedBefore = (await metric(service.base, dropped)) ?? 0;
    const abort = new AbortController();
    const scan = postMultipart(
      `${service.base}/scan/scanbarcode`,
      [['fileBase64', `data:image/png;base64,${heavy.toString('base64')}`]],
      {},
      abort.signal,
    ).catch(() => undefined);
    await waitForMetric(service.base, RECOGNITION_JOBS, 1);
    abort.abort();
    await scan;
    await waitForMetric(service.base, dropped, droppedBefore + 1);
    await waitForMetric(service.base, RECOGNITION_JOBS, 0);
    await assertStillServing(service.base);
  });
});

/** A scan of a QR code holding `text`, as the app posts it. */
function scanOfPicture(base: string, text: string, signal?: AbortSignal): Promise<Response> {
  return qrPng(text).then((png) =>
    postMultipart(
      `${base}/scan/scanbarcode`,
      [['fileBase64', `data:image/png;base64,${png.toString('base64')}`]],
      {},
      signal,
    ),
  );
}

async function assertReads(scan: Promise<Response>, text: string): Promise<void> {
  assert.deepEqual(await (await scan).json(), {
    foundBarcodesCount: 1,
    foundBarcodes: `QR: ${text}`,
  });
}

describe('job deadlines', () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ workers: 1, jobDeadlineSeconds: 1 });
  });
  after(() => service.close());

  it('stops a job past its deadline with 503, and a fresh worker serves the next', async () => {
    const response = await scanImage(service.base, await whitePng(6320));
    assert.match(await assertRefused(response, 503), /longer than 1 s/);
    assert.ok(response.headers.get('retry-after'));
    await assertStillServing(service.base);
  });

  // The job waiting behind it was sent ahead to the worker that is killed: it never ran
  // there, so it runs on the fresh one rather than failing with its neighbour.
  it('runs the job sent ahead to the killed worker on the fresh one', async () => {
    const heavy = scanImage(service.base, await whitePng(6320));
    await waitForMetric(service.base, RECOGNITION_JOBS, 1);
    const behind = scanOfPicture(service.base, 'behind the stopped one');
    await waitForMetric(service.base, RECOGNITION_JOBS, 2);
    assert.match(await assertRefused(await heavy, 503), /longer than 1 s/);
    await assertReads(behind, 'behind the stopped one');
  });
});

describe('jobs waiting behind a busy worker', () => {
  let service: RunningService;
  before(async () => {
    // A budget large enough that the worker of the big picture is not replaced after it.
    service = await startService({ workers: 1, queueLimit: 4, workerMemoryBytes: 4 * 1024 ** 3 });
  });
  after(() => service.close());

  // A waiting job is sent ahead to the busy worker, bytes and all. One sent ahead may still
  // be abandoned: the worker drops it, and its next job must read its own.
  it('each get the answer of their own picture, also after the one sent ahead was abandoned', async () => {
    const dropped = 'tessaro_pool_jobs_dropped_total{reason="abandoned"}';
    const droppedBefore = (await metric(service.base, dropped)) ?? 0;
    const scanOf = (text: string, signal?: AbortSignal) =>
      scanOfPicture(service.base, text, signal);
    const heavy = scanImage(service.base, await whitePng(6320));
    await waitForMetric(service.base, RECOGNITION_JOBS, 1);
    const abort = new AbortController();
    // Queued one after another, so the abandoned one is first: the one sent ahead.
    const first = scanOf('first, abandoned', abort.signal).catch(() => undefined);
    await waitForMetric(service.base, RECOGNITION_JOBS, 2);
    const second = scanOf('second');
    await waitForMetric(service.base, RECOGNITION_JOBS, 3);
    const third = scanOf('third');
    await waitForMetric(service.base, RECOGNITION_JOBS, 4);
    abort.abort();
    await first;
    await waitForMetric(service.base, dropped, droppedBefore + 1);
    assert.equal((await heavy).status, 200);
    for (const [scan, text] of [
      [second, 'second'],
      [third, 'third'],
    ] as const) {
      assert.deepEqual(await (await scan).json(), {
        foundBarcodesCount: 1,
        foundBarcodes: `QR: ${text}`,
      });
    }
    // The worker that held the abandoned job's bytes runs a job again: it reads its own.
    assert.deepEqual(await (await scanOf('after')).json(), {
      foundBarcodesCount: 1,
      foundBarcodes: 'QR: after',
    });
  });
});

describe('a job sent ahead while another worker frees up', () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ workers: 2, queueLimit: 4, workerMemoryBytes: 4 * 1024 ** 3 });
  });
  after(() => service.close());

  // With the workers on a long picture and a shorter one, the job after them is sent ahead
  // to the first; once the second is free it is asked back, which the first grants unless
  // it has started the job already. Either way each reads its own picture.
  it('reads its own picture, wherever it ran, and so do the jobs after it', async () => {
    const heavy = scanImage(service.base, await whitePng(6320));
    await waitForMetric(service.base, RECOGNITION_JOBS, 1);
    const shorter = scanImage(service.base, await whitePng(3000));
    await waitForMetric(service.base, RECOGNITION_JOBS, 2);
    const ahead = scanOfPicture(service.base, 'sent ahead');
    await waitForMetric(service.base, RECOGNITION_JOBS, 3);
    await assertReads(ahead, 'sent ahead');
    for (const scan of [shorter, heavy]) assert.equal((await scan).status, 200);
    await Promise.all(
      ['one', 'two', 'three', 'four'].map((text) =>
        assertReads(scanOfPicture(service.base, text), text),
      ),
    );
  });
});
