/*
 * Tests how the scan service treats uploads that trickle, stall or together hold too many bytes.
 * They write HTTP by hand on raw sockets, since they must control when body bytes leave and
 * declare more than they send. Both describe blocks run a service of their own with limits small
 * enough to reach quickly. Metrics tell a test when the server has reached the state that the next
 * step depends on.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import {
  appMultipart,
  assertRefused,
  metric,
  qrPng,
  type RunningService,
  scanAnswer,
  scanImage,
  startService,
  waitForMetric,
} from './helpers.js';

const SCAN = '/scan/scanbarcode';

interface Trickle {
  /** The status line the server answered, or "closed" when it closed without one. */
  readonly status: Promise<string>;
  readonly socket: Socket;
}

/** A scan upload whose headers arrive at once and whose body comes a byte at a time. */
function trickle(base: string, bodyLength: number, everyMs: number): Trickle {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  // Settles on close, not on the first data, so the status line is complete and a connection
  // dropped without an answer still gives a result.
  const status = new Promise<string>((resolve) => {
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(
        `POST ${SCAN} HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=b\r\n` +
          `content-length: ${bodyLength}\r\n\r\n`,
      );
      // One byte every 200 ms is 5 bytes a second: a declared body of 100,000 would take over five
      // hours. The writable check keeps the timer from writing to an ended socket.
      timer = setInterval(() => socket.writable && socket.write('-'), everyMs);
    });
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // Without a listener, a connection reset would be thrown as an uncaught error. Close still
    // follows and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer.split('\r\n')[0] || 'closed');
    });
  });
  return { status, socket };
}

describe('slow uploads', () => {
  let service: RunningService;
  before(async () => {
    // Two workers and two waiting places: before, a dozen open uploads took them all.
    service = await startService({
      workers: 2,
      queueLimit: 2,
      bodyRateGraceSeconds: 2,
      bodyMinBytesPerSecond: 1024,
    });
  });
  after(() => service.close());

  it('hold no place in the queue: real scans are served while 30 trickle', async () => {
    const trickles = Array.from({ length: 30 }, () => trickle(service.base, 100_000, 200));
    // The scans must start with all 30 bodies open, far more than two workers and two waiting
    // places.
    await waitForMetric(service.base, 'tessaro_request_bodies_receiving', 30);
    for (let i = 0; i < 3; i++) {
      assert.deepEqual(await scanAnswer(service.base, await qrPng(`real ${i}`)), {
        foundBarcodesCount: 1,
        foundBarcodes: `QR: real ${i}`,
      });
    }
    assert.equal(await metric(service.base, 'tessaro_requests_in_progress{kind="recognition"}'), 0);
    // Past the grace period each is ended with 408, and what they sent is let go.
    for (const { status } of trickles) assert.match(await status, /^HTTP\/1\.1 408/);
    await waitForMetric(service.base, 'tessaro_request_bodies_receiving', 0);
    await waitForMetric(service.base, 'tessaro_request_body_bytes_held', 0);
  });

  it('ends a body that slows down below the rate after a fast start', async () => {
    const { body, contentType } = appMultipart([
      ['fileBase64', `data:image/png;base64,${'A'.repeat(8000)}`],
    ]);
    const { hostname, port } = new URL(service.base);
    const socket = connect(Number(port), hostname);
    const status = await new Promise<string>((resolve) => {
      let answer = '';
      socket.on('connect', () => {
        // Declares the full length, a little over 8,000 bytes, so the server goes on waiting for
        // the half that is never sent.
        socket.write(
          `POST ${SCAN} HTTP/1.1\r\nhost: x\r\ncontent-type: ${contentType}\r\n` +
            `content-length: ${body.length}\r\n\r\n`,
        );
        // Half at once, then nothing.
        socket.write(body.subarray(0, body.length / 2));
      });
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('error', () => {});
      socket.on('close', () => resolve(answer.split('\r\n')[0] || 'closed'));
    });
    assert.match(status, /^HTTP\/1\.1 408/);
  });
});

describe('the bytes of bodies held at once', () => {
  let service: RunningService;
  before(async () => {
    // Two bodies can pass the shared 300,000 while each keeps within its own 200,000. The long
    // grace keeps the stalled holder from being ended for its rate first.
    service = await startService({
      bodyLimitBytes: 200_000,
      bodyBudgetBytes: 300_000,
      bodyRateGraceSeconds: 30,
    });
  });
  after(() => service.close());

  it('are bounded: an upload that would pass the budget gets 503, later ones are served', async () => {
    // One upload holds 150 kB without finishing.
    const { hostname, port } = new URL(service.base);
    const holder = connect(Number(port), hostname);
    holder.on('error', () => {});
    await new Promise<void>((resolve) => holder.on('connect', resolve));
    holder.write(
      `POST ${SCAN} HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=b\r\n` +
        `content-length: 190000\r\n\r\n${'-'.repeat(150_000)}`,
    );
    // The second upload must find these bytes already counted, or it could fit the budget.
    await waitForMetric(service.base, 'tessaro_request_body_bytes_held', 150_000);
    const refused = await scanImage(service.base, Buffer.alloc(140_000, 7));
    assert.match(await assertRefused(refused, 503), /too many uploads/);
    assert.ok(refused.headers.get('retry-after'));
    // Dropping the connection must give the held bytes back; the scan below waits for that, so it
    // has the whole budget free.
    holder.destroy();
    await waitForMetric(service.base, 'tessaro_request_body_bytes_held', 0);
    assert.deepEqual(await scanAnswer(service.base, await qrPng('budget')), {
      foundBarcodesCount: 1,
      foundBarcodes: 'QR: budget',
    });
  });
});
