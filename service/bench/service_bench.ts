// Throughput and latency of the service over loopback HTTP, against the same work done
// in-process, so the figures say what HTTP, multipart, base64 and PNG decoding cost.
// Run with `npm run bench`; it is not part of the tests.
import { randomBytes, randomUUID } from 'node:crypto';

import { loadServiceConfig, type ServiceConfig } from '../src/config.js';
import { renderBarcode } from '../src/generation/rendering.js';
import { decodeImage } from '../src/recognition/decode.js';
import { BarcodeReader } from '../src/recognition/zxing_reader.js';
import { buildServer } from '../src/http/server.js';
import { benchPort } from './bench_ports.js';
import { GENERATION } from './throughput_workloads.js';

const CONCURRENCY = [1, 8, 32] as const;
const REQUESTS_PER_LEVEL = 200;
const WARMUP_REQUESTS = 20;
/** Each level stops early after this long, so a slow machine still finishes in minutes. */
const LEVEL_TIME_CAP_MS = 8_000;

interface Figures {
  readonly completed: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p95: number;
}

function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

/** Runs `task` up to `count` times with `concurrency` workers; times every call. */
async function measure(
  task: () => Promise<void>,
  concurrency: number,
  count = REQUESTS_PER_LEVEL,
): Promise<Figures> {
  const latencies: number[] = [];
  const start = performance.now();
  const deadline = start + LEVEL_TIME_CAP_MS;
  let started = 0;
  async function worker(): Promise<void> {
    while (started < count && performance.now() < deadline) {
      started++;
      const begin = performance.now();
      await task();
      latencies.push(performance.now() - begin);
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    completed: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p95: percentile(latencies, 0.95),
  };
}

function multipart(name: string, value: string): { body: Buffer; contentType: string } {
  const boundary = `bench-${randomBytes(8).toString('hex')}`;
  const body = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n--${boundary}--\r\n`,
  );
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

async function expectOk(response: Response): Promise<ArrayBuffer> {
  const body = await response.arrayBuffer();
  if (response.status !== 200) {
    throw new Error(`HTTP ${response.status}: ${Buffer.from(body).toString('utf8')}`);
  }
  return body;
}

const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => cell.padStart(widths[i] ?? 8)).join('  ');
}

async function main(): Promise<void> {
  const credentials = { id: randomUUID(), secret: randomBytes(16).toString('hex') };
  const config: ServiceConfig = {
    ...loadServiceConfig({
      TESSARO_CLIENT_ID: credentials.id,
      TESSARO_CLIENT_SECRET: credentials.secret,
      TESSARO_TOKEN_SIGNING_KEY: randomBytes(32).toString('base64'),
    }),
    port: 0,
    logLevel: 'silent',
    tokenIssuer: 'tessaro-bench',
  };
  const server = await buildServer(config);
  const base = await server.listen({ host: '127.0.0.1', port: benchPort('loopbackService') });

  // What the app asks for on a 1080-pixel-wide phone, and what it then sends back.
  const generation = GENERATION;
  const query = new URLSearchParams({
    Type: generation.type,
    Text: generation.text,
    TextLocation: 'None',
    ImageHeight: '540.0',
    ImageWidth: '540.0',
    ValidateText: 'true',
  });
  const png = await renderBarcode(generation);
  const scanForm = multipart('fileBase64', `data:image/png;base64,${png.toString('base64')}`);

  const tokenForm = multipart('grant_type', 'client_credentials');
  const tokenResponse = await fetch(`${base}/connect/token`, {
    method: 'POST',
    body: tokenForm.body,
    headers: {
      'content-type': tokenForm.contentType,
      authorization: `Basic ${Buffer.from(`${credentials.id}:${credentials.secret}`).toString('base64')}`,
    },
  });
  const { access_token: token } = JSON.parse(
    Buffer.from(await expectOk(tokenResponse)).toString('utf8'),
  ) as { access_token: string };

  const reader = await BarcodeReader.load();
  const decoded = await decodeImage(png, config.maxImagePixels);
  const expected = generation.text;

  const workloads = [
    {
      name: 'recognition',
      overHttp: async () => {
        const response = await fetch(`${base}/scan/scanbarcode?culture=en`, {
          method: 'POST',
          body: scanForm.body,
          headers: { 'content-type': scanForm.contentType },
        });
        const answer = JSON.parse(Buffer.from(await expectOk(response)).toString('utf8')) as {
          foundBarcodes: string;
        };
        if (answer.foundBarcodes !== `QR: ${expected}`) throw new Error('wrong recognition');
      },
      inProcess: async () => {
        const [found] = await reader.read(decoded);
        if (found?.text !== expected) throw new Error('wrong recognition');
      },
      reference: 'zxing-wasm readBarcodes on the decoded 540×540 image',
    },
    {
      name: 'generation',
      overHttp: async () => {
        const response = await fetch(`${base}/v3.0/barcode/generate?${query}`, {
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        });
        await expectOk(response);
      },
      inProcess: async () => {
        await renderBarcode(generation);
      },
      reference: 'bwip-js encode + sharp PNG of the same 540×540 QR',
    },
  ];

  const widths = [12, 5, 6, 8, 8, 8, 10, 8, 8, 9, 9];
  console.log(
    `Loopback service at ${base}; ${REQUESTS_PER_LEVEL} requests per level ` +
      `(capped at ${LEVEL_TIME_CAP_MS / 1000} s), after ${WARMUP_REQUESTS} warm-up calls.`,
  );
  console.log(
    row(
      ['workload', 'conc', 'done', 'req/s', 'p50 ms', 'p95 ms', 'ref req/s', 'ref p50', 'ref p95'],
      widths,
    ) + row(['ratio r/s', 'ratio p50'], [11, 10]),
  );
  for (const workload of workloads) {
    await measure(workload.overHttp, 4, WARMUP_REQUESTS);
    await measure(workload.inProcess, 1, WARMUP_REQUESTS);
    for (const concurrency of CONCURRENCY) {
      const service = await measure(workload.overHttp, concurrency);
      const local = await measure(workload.inProcess, concurrency);
      console.log(
        row(
          [
            workload.name,
            String(concurrency),
            String(service.completed),
            fixed(service.perSecond),
            fixed(service.p50, 2),
            fixed(service.p95, 2),
            fixed(local.perSecond),
            fixed(local.p50, 2),
            fixed(local.p95, 2),
          ],
          widths,
        ) +
          row(
            [fixed(service.perSecond / local.perSecond, 2), fixed(service.p50 / local.p50, 2)],
            [11, 10],
          ),
      );
    }
  }
  console.log('ref = in-process reference:');
  for (const workload of workloads) console.log(`  ${workload.name}: ${workload.reference}`);
  console.log(
    'ratio r/s = service req/s ÷ in-process req/s; ratio p50 = service p50 ÷ in-process p50.',
  );
  await server.close();
}

await main();
