// /healthz latency while /metrics is scraped 3,000 times, 50 at a time, with the figures
// gathered for every scrape (cache off, as before) and from the one-second cache (the
// default), with one event loop and with three. Run with `npm run bench`; not a test.
// The service is built first unless TESSARO_BENCH_BUILD=0.
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';

import { cpuSets } from './cpu_sets.js';
import { percentile, probeHealth } from './health_probe.js';
import { runLoad } from './load_generator.js';
import { startService } from './service_process.js';

const SERVICE_DIR = new URL('..', import.meta.url).pathname;
const SCRAPES = 3000;
const AT_ONCE = 50;
const PROBE_EVERY_MS = 10;
const IDLE_PROBES = 100;
const SERVICE_CPUS = '0,1';

function probe(base: string, until: () => boolean): Promise<number[]> {
  return probeHealth(base, until, PROBE_EVERY_MS);
}

const ms = (value: number) => value.toFixed(1).padStart(6);

async function measure(loops: number, cacheMilliseconds: number): Promise<string> {
  const service = await startService({
    env: {
      TESSARO_CLIENT_ID: randomUUID(),
      TESSARO_CLIENT_SECRET: randomBytes(16).toString('hex'),
      TESSARO_TOKEN_SIGNING_KEY: randomBytes(32).toString('base64'),
      TESSARO_WORKERS: String(loops),
      TESSARO_EVENT_LOOPS: String(loops),
      TESSARO_METRICS_CACHE_MILLISECONDS: String(cacheMilliseconds),
    },
    // Two cores, as the Deployment's CPU limit gives (the load generator has its own).
    cpus: cpuSets().service === undefined ? undefined : SERVICE_CPUS,
  });
  try {
    let left = IDLE_PROBES;
    const idle = await probe(service.base, () => left-- <= 0);
    let done = false;
    const scrapes = runLoad({
      url: `${service.base}/metrics`,
      connections: AT_ONCE,
      seconds: 60,
      requests: SCRAPES,
    }).finally(() => (done = true));
    const scraped = await probe(service.base, () => done);
    const figures = await scrapes;
    return (
      `  ${String(loops).padStart(5)}  ${(cacheMilliseconds === 0 ? 'off' : `${cacheMilliseconds} ms`).padStart(7)}` +
      `  ${ms(percentile(idle, 0.5)).padStart(8)}  ${ms(percentile(scraped, 0.5)).padStart(11)}` +
      `  ${ms(percentile(scraped, 0.99))}` +
      `  ${figures.perSecond.toFixed(0).padStart(9)}  ${String(figures.failures).padStart(8)}`
    );
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  if (process.env.TESSARO_BENCH_BUILD !== '0') {
    execFileSync('npm', ['run', 'build'], { cwd: SERVICE_DIR, stdio: 'inherit' });
  }
  console.log(
    `Metrics scrapes: /healthz in ms while ${SCRAPES} scrapes come ${AT_ONCE} at a time ` +
      '(one worker a loop, the service on two cores)',
  );
  console.log('  loops    cache  idle p50  scraped p50  p99  scrapes/s  failures');
  for (const loops of [1, 3]) {
    for (const cache of [0, 1000]) console.log(await measure(loops, cache));
  }
}

await main();
