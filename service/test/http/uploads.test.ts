import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { loadServiceConfig } from '../../src/config.js';

import {
  appMultipart,
  CLIENT_ID,
  CLIENT_SECRET,
  SIGNING_KEY,
  assertRefused,
  assertStillServing,
  metric,
  qrPng,
  type RunningService,
  scanAnswer,
  scanImage,
  startService,
  waitForMetric,
} from '../support/helpers.js';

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
  const status = new Promise<string>((resolve) => {
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(
        `POST ${SCAN} HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=b\r\n` +
          `content-length: ${bodyLength}\r\n\r\n`,
      );
      timer = setInterval(() => socket.writable && socket.write('-'), everyMs);
    });
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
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
    await waitForMetric(service.base, 'tessaro_request_body_bytes_held', 150_000);
    const refused = await scanImage(service.base, Buffer.alloc(140_000, 7));
    assert.match(await assertRefused(refused, 503), /too many uploads/);
    assert.ok(refused.headers.get('retry-after'));
    holder.destroy();
    await waitForMetric(service.base, 'tessaro_request_body_bytes_held', 0);
    assert.deepEqual(await scanAnswer(service.base, await qrPng('budget')), {
      foundBarcodesCount: 1,
      foundBarcodes: 'QR: budget',
    });
  });
});

interface Upload {
  /** The status the client read, if it read one. */
  readonly status?: number;
  /** The error the client's request met before it read a status (EPIPE, ECONNRESET). */
  readonly error?: string;
  /** Bytes of the body the socket took before the connection closed. */
  readonly written: number;
}

/**
 * A scan upload of `size` bytes through Node's HTTP client, written as fast as the socket
 * takes it, without waiting for an answer (and without Expect: 100-continue), as most
 * clients send.
 */
function upload(base: string, size: number, framing: 'length' | 'chunked'): Promise<Upload> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const sending = request({
      host: hostname,
      port: Number(port),
      method: 'POST',
      path: SCAN,
      headers: {
        'content-type': 'multipart/form-data; boundary=b',
        ...(framing === 'length' ? { 'content-length': String(size) } : {}),
      },
    });
    let read: Pick<Upload, 'status' | 'error'> | undefined;
    let written = 0;
    sending.on('response', (response) => {
      read ??= { status: response.statusCode ?? 0 };
      response.resume();
    });
    sending.on('error', (error: NodeJS.ErrnoException) => {
      read ??= { error: error.code ?? error.message };
    });
    sending.on('close', () => resolve({ ...read, written }));
    const chunk = Buffer.alloc(64 * 1024, 0x2d);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        const more = sending.write(chunk, (error) => {
          if (!error) written += chunk.length;
        });
        if (!more) return void sending.once('drain', pump);
      }
      sending.end();
    };
    pump();
  });
}

describe('refusals sent while the body still arrives', () => {
  let service: RunningService;
  before(async () => {
    service = await startService({ bodyLimitBytes: 10 * 1024 * 1024 });
  });
  after(() => service.close());

  // Told by its length, the body is refused before a byte of it is read; sent in chunks,
  // once the limit is passed. Either way the client is still writing when the answer comes.
  for (const framing of ['length', 'chunked'] as const) {
    it(`reach the client: 20 bodies of 20 MB (${framing}) each read their 413`, async () => {
      const outcomes: Upload[] = [];
      for (let i = 0; i < 20; i++)
        outcomes.push(await upload(service.base, 20 * 1024 * 1024, framing));
      assert.deepEqual(
        outcomes.map(({ status, error }) => status ?? error),
        Array.from({ length: 20 }, () => 413),
      );
      await assertStillServing(service.base);
    });
  }

  it('are followed by a close when the client sends no more of its body', async () => {
    const brief = await startService({ refusedBodyDiscardSeconds: 1 });
    try {
      const { hostname, port } = new URL(brief.base);
      const socket = connect(Number(port), hostname);
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        socket.on('connect', () =>
          socket.write(
            `POST ${SCAN} HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=b\r\n` +
              `content-length: ${100 * 1024 * 1024}\r\n\r\n${'-'.repeat(1000)}`,
          ),
        );
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        socket.on('error', () => {});
        socket.on('close', () => resolve(text));
      });
      assert.match(answer, /^HTTP\/1\.1 413/);
      await waitForMetric(brief.base, 'tessaro_request_body_bytes_held', 0);
    } finally {
      await brief.close();
    }
  });

  it('are cut once more than the bound was read after them', async () => {
    const bounded = await startService({
      bodyLimitBytes: 1024 * 1024,
      refusedBodyDiscardBytes: 1024 * 1024,
    });
    try {
      // A raw socket, since Node's client stops sending by itself once it has read a
      // closing answer: this one writes on until the service cuts it.
      const { hostname, port } = new URL(bounded.base);
      const socket = connect(Number(port), hostname);
      const size = 64 * 1024 * 1024;
      const written = await new Promise<number>((resolve) => {
        let accepted = 0;
        const chunk = Buffer.alloc(64 * 1024, 0x2d);
        const pump = () => {
          while (accepted < size && !socket.destroyed) {
            const more = socket.write(chunk, (error) => {
              if (!error) accepted += chunk.length;
            });
            if (!more) return void socket.once('drain', pump);
          }
        };
        socket.on('connect', () => {
          socket.write(
            `POST ${SCAN} HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=b\r\n` +
              `content-length: ${size}\r\n\r\n`,
          );
          pump();
        });
        socket.on('error', () => {});
        socket.on('close', () => resolve(accepted));
      });
      assert.ok(written < size / 2, `${written} bytes were taken`);
      await assertStillServing(bounded.base);
    } finally {
      await bounded.close();
    }
  });
});

/** The service's settings as the environment gives them, derived defaults included. */
function fromEnvironment(env: Record<string, string>) {
  const config = loadServiceConfig({
    TESSARO_CLIENT_ID: CLIENT_ID,
    TESSARO_CLIENT_SECRET: CLIENT_SECRET,
    TESSARO_TOKEN_SIGNING_KEY: SIGNING_KEY,
    ...env,
  });
  const { bodyLimitBytes, bodyMinBytesPerSecond, bodyRateGraceSeconds } = config;
  const { bodyTimeoutSeconds, headersTimeoutSeconds } = config;
  return {
    bodyLimitBytes,
    bodyMinBytesPerSecond,
    bodyRateGraceSeconds,
    bodyTimeoutSeconds,
    headersTimeoutSeconds,
  };
}

/** Sends `body` after `head` in pieces of `piece` bytes, one every `everyMs`; the answer. */
function steadily(base: string, head: string, body: Buffer, piece: number, everyMs: number) {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  return new Promise<string>((resolve) => {
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        if (sent >= body.length || !socket.writable) return clearInterval(timer);
        socket.write(body.subarray(sent, (sent += piece)));
      }, everyMs);
    });
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      // One answer is all this exchange waits for.
      if (/\r\n\r\n[^]*\}$/.test(answer)) socket.end();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
  });
}

describe('steady uploads', () => {
  // Small settings so that the upload runs over several rate windows in a few seconds; the
  // request timeout is the derived default, as with no setting given.
  let service: RunningService;
  before(async () => {
    service = await startService(
      fromEnvironment({
        TESSARO_BODY_LIMIT_BYTES: '65536',
        TESSARO_BODY_MIN_BYTES_PER_SECOND: '4000',
        TESSARO_BODY_RATE_GRACE_SECONDS: '1',
        TESSARO_HEADERS_TIMEOUT_SECONDS: '1',
      }),
    );
  });
  after(() => service.close());

  it('arrive however long they take, while they keep above the minimum rate', async () => {
    const png = await qrPng('slow but steady');
    // The form as large as the limit allows, padded with a field the service ignores.
    const { body, contentType } = appMultipart([
      ['fileBase64', `data:image/png;base64,${png.toString('base64')}`],
      ['padding', '-'.repeat(60_000 - png.length * 2)],
    ]);
    assert.ok(body.length <= 65536);
    // 12 kB a second, three times the minimum: about five seconds, five rate windows and
    // more than the one second given to the headers.
    const answer = await steadily(
      service.base,
      `POST ${SCAN} HTTP/1.1\r\nhost: x\r\ncontent-type: ${contentType}\r\n` +
        `content-length: ${body.length}\r\n\r\n`,
      body,
      1200,
      100,
    );
    assert.match(answer, /^HTTP\/1\.1 200/);
    assert.match(answer, /"foundBarcodes":"QR: slow but steady"/);
  });

  it('of a token form are bounded by what the largest one takes at the minimum rate', async () => {
    // The route's limit is 16 KiB: at 4000 bytes a second, due within 2 × 1 + 5 s, far
    // sooner than the largest scan upload's time, which bounds every request.
    const answer = await steadily(
      service.base,
      `POST /connect/token HTTP/1.1\r\nhost: x\r\n` +
        'content-type: application/x-www-form-urlencoded\r\ncontent-length: 1000\r\n\r\n',
      Buffer.from('grant_type=client_credentials&'.padEnd(1000, 'x')),
      1,
      200,
    );
    assert.match(answer, /^HTTP\/1\.1 408/);
    assert.match(answer, /a body of up to 16384 bytes must arrive within 7 s/);
  });
});
