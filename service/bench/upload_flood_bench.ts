// /healthz latency while the compiled service is flooded with large scan uploads: 200
// uploads of 9.9 MiB, 40 at a time, against the Deployment's two workers. The main thread
// only receives and counts bodies, so the probe should stay well under the liveness
// probe's 2 s timeout (goal: p99 under 50 ms). Run with `npm run bench`; not a test.
//
// An argument names another service folder to compare (its dist/ is run as it is). Set
// TESSARO_BENCH_CPU_PROF to a folder for a --cpu-prof profile of the service's main thread,
// and TESSARO_BENCH_SERVICE_CPUS to a CPU list ("0,1") to pin the service, as a container's
// CPU limit would (Linux, with taskset); pin the bench itself elsewhere to keep them apart.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import sharp from 'sharp';

import { benchPort } from './bench_ports.js';

const OWN_DIR = fileURLToPath(new URL('..', import.meta.url));
const SERVICE_DIR = path.resolve(process.argv[2] ?? OWN_DIR);
const UPLOADS = 200;
const AT_ONCE = 40;
const UPLOAD_BYTES = Math.floor(9.9 * 1024 * 1024);
const PROBE_EVERY_MS = 20;
const GOAL_P99_MS = 50;

function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}

/** A PNG of noise whose data URL, in its multipart form, is just under the upload size. */
async function floodBody(): Promise<{ body: Buffer; contentType: string }> {
  const boundary = `flood-${randomBytes(8).toString('hex')}`;
  const width = 1600;
  // Noise does not compress: raw bytes ≈ PNG bytes; base64 makes 4 of every 3.
  const height = Math.floor((UPLOAD_BYTES * 0.75 - 4096) / (width * 3));
  const noise = randomBytes(width * height * 3);
  const png = await sharp(noise, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  const head = `--${boundary}\r\ncontent-disposition: form-data; name="fileBase64"\r\n\r\n`;
  const body = Buffer.from(
    `${head}data:image/png;base64,${png.toString('base64')}\r\n--${boundary}--\r\n`,
  );
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The sending side, in a worker thread: counts of statuses, 0 for a connection closed. */
const FLOOD_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, body, contentType, uploads, atOnce } = workerData;
const counts = new Map();
let sent = 0;
async function lane() {
  while (sent < uploads) {
    sent++;
    let status = 0;
    try {
      const response = await fetch(base + '/scan/scanbarcode', {
        method: 'POST', body, headers: { 'content-type': contentType },
      });
      await response.arrayBuffer();
      status = response.status;
    } catch {}
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
}
Promise.all(Array.from({ length: atOnce }, lane)).then(() => parentPort.postMessage([...counts]));
`;

async function startService(): Promise<{ base: string; stop: () => Promise<void> }> {
  const profile = process.env.TESSARO_BENCH_CPU_PROF;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`] : [];
  const cpus = process.env.TESSARO_BENCH_SERVICE_CPUS;
  const command = [process.execPath, ...flags, 'dist/main.js'];
  const pinned = cpus ? ['taskset', '-c', cpus, ...command] : command;
  const child = spawn(pinned[0] ?? process.execPath, pinned.slice(1), {
    cwd: SERVICE_DIR,
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: String(benchPort('floodService')),
      LOG_LEVEL: 'warn',
      TESSARO_CLIENT_ID: randomUUID(),
      TESSARO_CLIENT_SECRET: randomBytes(16).toString('hex'),
      TESSARO_TOKEN_SIGNING_KEY: randomBytes(32).toString('base64'),
      // As the Deployment runs it.
      TESSARO_WORKERS: '2',
      UV_THREADPOOL_SIZE: '6',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /Tessaro is running at (http:\/\/\S+)/.exec(output);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  child.stdout.resume();
  return {
    base,
    stop: async () => {
      const exited = once(child, 'exit');
      child.kill('SIGINT');
      await exited;
    },
  };
}

async function probe(base: string, until: () => boolean): Promise<number[]> {
  const latencies: number[] = [];
  while (!until()) {
    const begin = performance.now();
    await (await fetch(`${base}/healthz`)).arrayBuffer();
    latencies.push(performance.now() - begin);
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
  }
  return latencies.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  if (SERVICE_DIR === OWN_DIR) {
    const built = (() => {
      try {
        return statSync(path.join(SERVICE_DIR, 'dist', 'main.js')).mtimeMs;
      } catch {
        return 0;
      }
    })();
    if (built === 0 || process.env.TESSARO_BENCH_BUILD !== '0') {
      execFileSync('npm', ['run', 'build'], { cwd: SERVICE_DIR, stdio: 'inherit' });
    }
  }
  const { body, contentType } = await floodBody();
  const service = await startService();
  try {
    const idle = await probe(
      service.base,
      (() => {
        let left = 100;
        return () => left-- <= 0;
      })(),
    );
    // The uploads are sent from a thread of their own, so sending them does not delay
    // this thread's probe: its latency is the service's alone.
    const began = performance.now();
    const flood = new Worker(FLOOD_THREAD, {
      eval: true,
      workerData: { base: service.base, body, contentType, uploads: UPLOADS, atOnce: AT_ONCE },
    });
    let done = false;
    const statuses = new Promise<Map<number, number>>((resolve, reject) => {
      flood.once('message', (counts: [number, number][]) => resolve(new Map(counts)));
      flood.once('error', reject);
    }).finally(() => (done = true));
    const flooded = await probe(service.base, () => done);
    const counts = await statuses;
    const seconds = (performance.now() - began) / 1000;
    const ms = (value: number) => value.toFixed(1);
    console.log(
      `Upload flood: ${UPLOADS} × ${(body.length / 2 ** 20).toFixed(1)} MiB, ${AT_ONCE} at a ` +
        `time, 2 workers (${SERVICE_DIR === OWN_DIR ? 'this service' : SERVICE_DIR})`,
    );
    console.log(
      `  answers in ${seconds.toFixed(1)} s: ` +
        [...counts]
          .map(([status, count]) => `${count} × ${status || 'connection closed'}`)
          .join(', '),
    );
    for (const [name, sorted] of [
      ['idle', idle],
      ['flood', flooded],
    ] as const) {
      console.log(
        `  /healthz ${name.padEnd(5)} n=${String(sorted.length).padStart(4)}  ` +
          `p50 ${ms(percentile(sorted, 0.5))} ms  p99 ${ms(percentile(sorted, 0.99))} ms  ` +
          `max ${ms(sorted.at(-1) ?? NaN)} ms`,
      );
    }
    const p99 = percentile(flooded, 0.99);
    console.log(
      `  goal: p99 under ${GOAL_P99_MS} ms during the flood: ${p99 < GOAL_P99_MS ? 'met' : 'MISSED'}`,
    );
  } finally {
    await service.stop();
  }
}

await main();
