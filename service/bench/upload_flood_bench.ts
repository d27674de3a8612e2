// /healthz latency while the compiled service is flooded with large scan uploads: 200
// uploads of 9.9 MiB, 40 at a time, against the Deployment's two workers. The main thread
// only receives and counts bodies, so the probe should stay well under the liveness
// probe's 2 s timeout (goal: p99 under 50 ms). Run with `npm run bench`; not a test.
//
// An argument names another service folder to compare (its dist/ is run as it is). Set
// TESSARO_BENCH_CPU_PROF to a folder for a --cpu-prof profile of the service's main thread,
// and TESSARO_BENCH_SERVICE_CPUS to a CPU list ("0,1") to pin the service, as a container's
// CPU limit would (Linux, with taskset); pin the bench itself elsewhere to keep them apart.
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { benchPort } from './bench_ports.js';
import { percentile, probeHealth } from './health_probe.js';
import { type RunningService, startService } from './service_process.js';
import { floodBody, sendUploads } from './upload_flood.js';

const OWN_DIR = fileURLToPath(new URL('..', import.meta.url));
const SERVICE_DIR = path.resolve(process.argv[2] ?? OWN_DIR);
const UPLOADS = 200;
const AT_ONCE = 40;
const PROBE_EVERY_MS = 20;
const GOAL_P99_MS = 50;

function startFloodedService(): Promise<RunningService> {
  const profile = process.env.TESSARO_BENCH_CPU_PROF;
  return startService({
    dir: SERVICE_DIR,
    nodeFlags: profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`] : [],
    cpus: process.env.TESSARO_BENCH_SERVICE_CPUS,
    env: {
      PORT: String(benchPort('floodService')),
      TESSARO_CLIENT_ID: randomUUID(),
      TESSARO_CLIENT_SECRET: randomBytes(16).toString('hex'),
      TESSARO_TOKEN_SIGNING_KEY: randomBytes(32).toString('base64'),
      // As the Deployment runs it.
      TESSARO_WORKERS: '2',
      UV_THREADPOOL_SIZE: '6',
    },
  });
}

function probe(base: string, until: () => boolean): Promise<number[]> {
  return probeHealth(base, until, PROBE_EVERY_MS);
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
  const service = await startFloodedService();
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
    let done = false;
    const statuses = sendUploads(service.base, { body, contentType }, UPLOADS, AT_ONCE).finally(
      () => (done = true),
    );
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
