// Resident memory of the service's main process (each event loop's, and the primary's when
// there are several) at rest, under ordinary mixed traffic, during an upload flood, during
// a flood of idle connections from many addresses, and at rest after it: the figures the
// memory plan (src/pool/memory_plan.ts) counts on. Run with `npm run bench`; not a test.
//
// As the Deployment runs it by default (2 workers, one event loop); TESSARO_BENCH_WORKERS
// and TESSARO_BENCH_EVENT_LOOPS run another shape. The service is built first unless
// TESSARO_BENCH_BUILD=0. An argument names another service folder to compare (its dist/ is
// run as it is).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { request } from 'node:http';

import { childPids, rssBytes } from '../test/support/processes.js';
import { floodConnections } from './connection_flood.js';
import { type RunningService, startService } from './service_process.js';
import { floodBody, sendUploads } from './upload_flood.js';

const SERVICE_DIR = new URL('..', import.meta.url).pathname;
const OTHER_DIR = process.argv[2] === undefined ? undefined : path.resolve(process.argv[2]);
const MIB = 1024 * 1024;
const SAMPLE_EVERY_MS = 50;
const MIXED_SECONDS = 20;
const MIXED_LANES = 32;
const UPLOADS = 200;
const UPLOADS_AT_ONCE = 40;
/** Addresses of the connection flood, and connections each opens in turn. */
const FLOOD_ADDRESSES = 16;
const FLOOD_PER_ADDRESS = 1000;

/** The processes that answer HTTP: the service itself, or the loops its primary started. */
function loopPids(pid: number, loops: number): number[] {
  return loops === 1 ? [pid] : childPids(pid);
}

/** The largest and the last resident memory of the loops (each) and the primary. */
class Sampler {
  private readonly _timer: NodeJS.Timeout;
  peakLoop = 0;
  peakPrimary = 0;
  lastLoop = 0;

  constructor(
    private readonly _pid: number,
    private readonly _loops: number,
  ) {
    this._timer = setInterval(() => this.sample(), SAMPLE_EVERY_MS);
  }

  sample(): void {
    const loops = loopPids(this._pid, this._loops).map(rssBytes);
    this.lastLoop = Math.max(0, ...loops);
    this.peakLoop = Math.max(this.peakLoop, this.lastLoop);
    if (this._loops > 1) this.peakPrimary = Math.max(this.peakPrimary, rssBytes(this._pid));
  }

  stop(): void {
    clearInterval(this._timer);
    this.sample();
  }
}

async function during<T>(
  pid: number,
  loops: number,
  work: () => Promise<T>,
): Promise<{ result: T; sampler: Sampler }> {
  const sampler = new Sampler(pid, loops);
  try {
    return { result: await work(), sampler };
  } finally {
    sampler.stop();
  }
}

function multipart(fields: readonly (readonly [string, string])[]): {
  body: Buffer;
  contentType: string;
} {
  const boundary = `memory-${randomBytes(8).toString('hex')}`;
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

interface Credentials {
  readonly id: string;
  readonly secret: string;
}

async function token(base: string, credentials: Credentials): Promise<string> {
  const { body, contentType } = multipart([
    ['grant_type', 'client_credentials'],
    ['client_id', credentials.id],
    ['client_secret', credentials.secret],
  ]);
  const answer = await fetch(`${base}/connect/token`, {
    method: 'POST',
    body,
    headers: { 'content-type': contentType },
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

async function generate(base: string, bearer: string, text: string, side: number) {
  const query = new URLSearchParams({
    Type: 'QR',
    Text: text,
    ImageWidth: String(side),
    ImageHeight: String(side),
  });
  const answer = await fetch(`${base}/v3.0/barcode/generate?${query}`, {
    headers: { authorization: `Bearer ${bearer}` },
  });
  return Buffer.from(await answer.arrayBuffer());
}

/**
 * What the app does, over and over: a token, a generated code, a scan of a photo-sized
 * square (1080² PNG) and the probes. Returns the count of each status.
 */
async function mixedTraffic(base: string, credentials: Credentials): Promise<Map<number, number>> {
  const photo = await generate(base, await token(base, credentials), 'mixed traffic', 1080);
  const scan = multipart([['fileBase64', `data:image/png;base64,${photo.toString('base64')}`]]);
  const counts = new Map<number, number>();
  const count = (status: number) => counts.set(status, (counts.get(status) ?? 0) + 1);
  const until = performance.now() + MIXED_SECONDS * 1000;
  const lane = async (index: number) => {
    for (let round = 0; performance.now() < until; round++) {
      const bearer = await token(base, credentials);
      count(200);
      await generate(base, bearer, `lane ${index} round ${round}`, 400);
      const scanned = await fetch(`${base}/scan/scanbarcode?culture=en`, {
        method: 'POST',
        body: scan.body,
        headers: { 'content-type': scan.contentType },
      });
      await scanned.arrayBuffer();
      count(scanned.status);
      for (const path of ['/healthz', '/readyz']) {
        const probe = await fetch(`${base}${path}`);
        await probe.arrayBuffer();
        count(probe.status);
      }
    }
  };
  await Promise.all(Array.from({ length: MIXED_LANES }, (_, index) => lane(index)));
  return counts;
}

/** /healthz from an address of its own, on a connection of its own. */
function healthFrom(base: string, from: string): Promise<number> {
  return new Promise((resolve) => {
    const outgoing = request(
      `${base}/healthz`,
      { localAddress: from, agent: false, headers: { connection: 'close' } },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    outgoing.on('error', () => resolve(0));
    outgoing.end();
  });
}

/** The service's own count of open connections, from /metrics. */
async function openConnections(base: string): Promise<number> {
  const text = await (await fetch(`${base}/metrics`)).text();
  return Number(/^tessaro_connections_open (\d+)$/m.exec(text)?.[1] ?? NaN);
}

const mib = (bytes: number) => (bytes / MIB).toFixed(0).padStart(5);

async function main(): Promise<void> {
  if (OTHER_DIR === undefined && process.env.TESSARO_BENCH_BUILD !== '0') {
    execFileSync('npm', ['run', 'build'], { cwd: SERVICE_DIR, stdio: 'inherit' });
  }
  const workers = Number(process.env.TESSARO_BENCH_WORKERS ?? 2);
  const loops = Number(process.env.TESSARO_BENCH_EVENT_LOOPS ?? 1);
  const credentials = { id: randomUUID(), secret: randomBytes(16).toString('hex') };
  const start = () =>
    startService({
      ...(OTHER_DIR === undefined ? {} : { dir: OTHER_DIR }),
      env: {
        TESSARO_CLIENT_ID: credentials.id,
        TESSARO_CLIENT_SECRET: credentials.secret,
        TESSARO_TOKEN_SIGNING_KEY: randomBytes(32).toString('base64'),
        TESSARO_WORKERS: String(workers),
        TESSARO_EVENT_LOOPS: String(loops),
        UV_THREADPOOL_SIZE: String(workers + 4),
      },
    });
  const rows: string[] = [];
  const row = (phase: string, sampler: Sampler, note: string) => {
    const primary = loops > 1 ? `  primary peak ${mib(sampler.peakPrimary)}` : '';
    rows.push(
      `  ${phase.padEnd(34)} peak ${mib(sampler.peakLoop)}  end ${mib(sampler.lastLoop)}${primary}  ${note}`,
    );
  };
  const statuses = (counts: Map<number, number>) =>
    [...counts].map(([status, count]) => `${count} × ${status || 'closed'}`).join(', ');
  // Each load on a service of its own, so that each figure is that load's alone.
  const onFreshService = async (
    load: (service: RunningService) => Promise<void>,
  ): Promise<void> => {
    const service = await start();
    try {
      const rest = await during(service.pid, loops, async () => {
        for (let i = 0; i < 20; i++) await (await fetch(`${service.base}/healthz`)).arrayBuffer();
      });
      row('at rest', rest.sampler, '');
      await load(service);
    } finally {
      await service.stop();
    }
  };
  await onFreshService(async (service) => {
    const mixed = await during(service.pid, loops, () => mixedTraffic(service.base, credentials));
    row(`mixed, ${MIXED_LANES} lanes × ${MIXED_SECONDS} s`, mixed.sampler, statuses(mixed.result));
  });
  const form = await floodBody();
  await onFreshService(async (service) => {
    const uploads = await during(service.pid, loops, () =>
      sendUploads(service.base, form, UPLOADS, UPLOADS_AT_ONCE),
    );
    row(
      `upload flood, ${UPLOADS} × ${(form.body.length / MIB).toFixed(1)} MiB, ${UPLOADS_AT_ONCE} at once`,
      uploads.sampler,
      statuses(uploads.result),
    );
  });
  await onFreshService(async (service) => {
    const flood = await during(service.pid, loops, async () => {
      const floods = [];
      for (let host = 0; host < FLOOD_ADDRESSES; host++) {
        floods.push(
          await floodConnections(service.base, `127.0.1.${host + 1}`, FLOOD_PER_ADDRESS, 200),
        );
      }
      const honest = await Promise.all(
        Array.from({ length: 10 }, () => healthFrom(service.base, '127.0.2.1')),
      );
      const held = await openConnections(service.base);
      await Promise.all(floods.map((each) => each.close()));
      return { honest, held, answered: floods.reduce((sum, each) => sum + each.answered, 0) };
    });
    row(
      `${FLOOD_ADDRESSES} × ${FLOOD_PER_ADDRESS} idle connections`,
      flood.sampler,
      `${flood.result.answered} answered, ${flood.result.held} held at the end; ` +
        `honest /healthz: ${flood.result.honest.join(' ')}`,
    );
    // Long enough for every idle connection to have timed out and a collection to run.
    const after = await during(service.pid, loops, async () => {
      await new Promise((resolve) => setTimeout(resolve, 8000));
    });
    row('at rest after the connection flood', after.sampler, '');
  });
  console.log(
    `Main process resident memory, MiB (${workers} workers, ${loops} event loop` +
      `${loops > 1 ? 's: the largest loop' : ''}; ${OTHER_DIR ?? 'this service'})`,
  );
  for (const line of rows) console.log(line);
}

await main();
