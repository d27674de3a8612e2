// Throughput of the compiled service against the same work done in-process: autocannon
// drives the service from a process of its own, and the in-process rates come from another
// one, so no side slows the other. Run with `npm run bench`; it is not part of the tests.
//
// Set TESSARO_BENCH_CPU_PROF to a folder to get a --cpu-prof profile of the service's main
// thread for every level, and TESSARO_BENCH_ONLY to a comma-separated list of parts
// (recognition, generation, token, latency) to run only those.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type LoadFigures, runLoad } from './load_generator.js';
import { type RunningService, startService } from './service_process.js';
import type { ReferenceRates } from './throughput_reference.js';
import {
  type BenchCredentials,
  type BenchFiles,
  GENERATION_QUERY,
  writeBenchFiles,
} from './throughput_workloads.js';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
const LEVEL_SECONDS = 6;
const WARM_UP_SECONDS = 3;
const REFERENCE_SECONDS = 5;
const CORES = availableParallelism();
const WORKER_COUNTS = [...new Set([1, 2, 4, CORES])].sort((a, b) => a - b);
const LATENCY_GOAL_MS = 50;
const PARTS = ['recognition', 'generation', 'token', 'latency'] as const;
const ONLY = (process.env.TESSARO_BENCH_ONLY ?? PARTS.join(',')).split(',');
const runs = (part: (typeof PARTS)[number]) => ONLY.includes(part);

function newestFile(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile())
      newest = Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** Compiles the service when a source file is newer than the compiled entry point. */
function buildIfStale(): void {
  const entry = path.join(SERVICE_DIR, 'dist', 'main.js');
  let built = 0;
  try {
    built = statSync(entry).mtimeMs;
  } catch {
    // Never built.
  }
  if (built >= newestFile(path.join(SERVICE_DIR, 'src'))) return;
  console.log('Compiling the service (dist is older than src)…');
  execFileSync('npm', ['run', 'build'], { cwd: SERVICE_DIR, stdio: 'inherit' });
}

function referenceRates(files: BenchFiles, credentials: BenchCredentials): Promise<ReferenceRates> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'bench/throughput_reference.ts',
        files.photo,
        credentials.signingKey,
        credentials.clientId,
        credentials.issuer,
        String(REFERENCE_SECONDS),
      ],
      { cwd: SERVICE_DIR, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(JSON.parse(stdout.trim().split('\n').at(-1) ?? '') as ReferenceRates);
      else reject(new Error(`the in-process reference exited with ${code}`));
    });
  });
}

let profileCount = 0;

/**
 * A service configuration: its worker count and, when given, the size of libuv's thread
 * pool (UV_THREADPOOL_SIZE), which runs every sharp decode and encode of every worker and
 * the main thread's file reads; as shipped it is libuv's default of 4.
 */
interface Level {
  readonly workers: number;
  readonly threadPool?: number;
}

const SHIPPED_LEVELS: readonly Level[] = WORKER_COUNTS.map((workers) => ({ workers }));
const WIDE_POOL: Level = { workers: CORES, threadPool: CORES + 4 };

function levelName(level: Level): string {
  const pool = level.threadPool === undefined ? '' : `, UV pool ${level.threadPool}`;
  return `W=${level.workers}${pool}`;
}

async function withService<T>(
  files: BenchFiles,
  credentials: BenchCredentials,
  level: Level,
  work: (service: RunningService) => Promise<T>,
): Promise<T> {
  const profileDir = process.env.TESSARO_BENCH_CPU_PROF;
  const service = await startService({
    env: {
      TESSARO_CLIENT_ID: credentials.clientId,
      TESSARO_CLIENT_SECRET: credentials.clientSecret,
      TESSARO_TOKEN_SIGNING_KEY: credentials.signingKey,
      TESSARO_TOKEN_ISSUER: credentials.issuer,
      TESSARO_WORKERS: String(level.workers),
      TESSARO_STATIC_DIR: files.staticDir,
      ...(level.threadPool === undefined ? {} : { UV_THREADPOOL_SIZE: String(level.threadPool) }),
    },
    nodeFlags: profileDir
      ? [
          '--cpu-prof',
          `--cpu-prof-dir=${profileDir}`,
          `--cpu-prof-name=service-${++profileCount}.cpuprofile`,
        ]
      : [],
  });
  try {
    return await work(service);
  } finally {
    await service.stop();
  }
}

function scanLoad(files: BenchFiles, base: string, connections: number, seconds: number) {
  return runLoad({
    url: `${base}/scan/scanbarcode?culture=en`,
    method: 'POST',
    headers: { 'content-type': files.scanContentType },
    bodyFile: files.scanBody,
    connections,
    seconds,
  });
}

async function fetchToken(files: BenchFiles, base: string) {
  const response = await fetch(`${base}/connect/token`, {
    method: 'POST',
    body: await readFile(files.tokenBody),
    headers: { 'content-type': files.tokenContentType },
  });
  if (response.status !== 200) throw new Error(`token request answered ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

async function generationLoad(base: string, token: string, connections: number, seconds: number) {
  return runLoad({
    url: `${base}/v3.0/barcode/generate?${GENERATION_QUERY}`,
    headers: { authorization: `Bearer ${token}` },
    connections,
    seconds,
  });
}

interface Row {
  readonly goal: string;
  readonly measured: string;
  readonly reference: string;
  readonly ratio: string;
  readonly target: string;
  readonly met: boolean;
}

const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

function throughputRow(
  name: string,
  figures: LoadFigures,
  reference: number,
  cores: number,
  target: number,
): Row {
  const expected = reference * cores;
  const ratio = figures.perSecond / expected;
  const failures = figures.failures > 0 ? ` (${figures.failures} failed)` : '';
  return {
    goal: name,
    measured: `${fixed(figures.perSecond)}/s p99 ${figures.p99} ms${failures}`,
    reference: cores === 1 ? `${fixed(reference)}/s` : `${cores} × ${fixed(reference)}/s`,
    ratio: fixed(ratio, 2),
    target: `≥ ${target}`,
    met: ratio >= target && figures.failures === 0,
  };
}

function latencyRow(name: string, figures: LoadFigures): Row {
  return {
    goal: name,
    measured: `${fixed(figures.perSecond)}/s p50 ${figures.p50} ms max ${figures.max} ms`,
    reference: '-',
    ratio: `p99 ${figures.p99} ms`,
    target: `< ${LATENCY_GOAL_MS} ms`,
    met: figures.p99 < LATENCY_GOAL_MS && figures.failures === 0,
  };
}

function printTable(rows: readonly Row[]): void {
  const header = ['goal', 'service', 'in-process reference', 'ratio', 'goal', 'met'];
  const cells = rows.map((row) => [
    row.goal,
    row.measured,
    row.reference,
    row.ratio,
    row.target,
    row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...cells.map((line) => (line[i] ?? '').length)),
  );
  const line = (values: readonly string[]) =>
    values.map((value, i) => value.padEnd(widths[i] ?? 0)).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const values of cells) console.log(line(values));
}

async function main(): Promise<void> {
  buildIfStale();
  const credentials: BenchCredentials = {
    clientId: randomUUID(),
    clientSecret: randomBytes(16).toString('hex'),
    signingKey: randomBytes(32).toString('base64'),
    issuer: 'tessaro-bench',
  };
  const files = await writeBenchFiles(credentials);
  try {
    console.log(
      `Throughput on ${CORES} cores: 640×480 PNG camera photo (corpus qrcode-1/8.webp, scaled ` +
        `to cover and cut), ${LEVEL_SECONDS} s a level after ${WARM_UP_SECONDS} s of warm-up.`,
    );
    const reference = await referenceRates(files, credentials);
    const rows: Row[] = [];

    for (const level of runs('recognition') ? [...SHIPPED_LEVELS, WIDE_POOL] : []) {
      const connections = 2 * level.workers;
      const figures = await withService(files, credentials, level, async ({ base }) => {
        await scanLoad(files, base, connections, WARM_UP_SECONDS);
        return scanLoad(files, base, connections, LEVEL_SECONDS);
      });
      rows.push(
        throughputRow(
          `recognition ${levelName(level)}`,
          figures,
          reference.recognition,
          level.workers,
          0.9,
        ),
      );
    }

    for (const level of runs('generation') ? [...SHIPPED_LEVELS, WIDE_POOL] : []) {
      const connections = 2 * level.workers;
      const figures = await withService(files, credentials, level, async ({ base }) => {
        const token = await fetchToken(files, base);
        await generationLoad(base, token, connections, WARM_UP_SECONDS);
        return generationLoad(base, token, connections, LEVEL_SECONDS);
      });
      rows.push(
        throughputRow(
          `generation ${levelName(level)}`,
          figures,
          reference.generation,
          level.workers,
          0.9,
        ),
      );
    }

    if (runs('token')) {
      const tokens = await withService(files, credentials, { workers: CORES }, async ({ base }) => {
        const load = {
          url: `${base}/connect/token`,
          method: 'POST' as const,
          headers: { 'content-type': files.tokenContentType },
          bodyFile: files.tokenBody,
          connections: 32,
          generatorThreads: 2,
        };
        await runLoad({ ...load, seconds: WARM_UP_SECONDS });
        return runLoad({ ...load, seconds: LEVEL_SECONDS });
      });
      rows.push(throughputRow('token', tokens, reference.signing, 1, 0.8));
    }

    for (const level of runs('latency') ? [{ workers: CORES }, WIDE_POOL] : []) {
      const scans = 2 * level.workers;
      const [scan, health, staticFile] = await withService(
        files,
        credentials,
        level,
        async ({ base }) => {
          await scanLoad(files, base, scans, WARM_UP_SECONDS);
          const probe = { connections: 4, seconds: LEVEL_SECONDS, rate: 200 };
          return Promise.all([
            scanLoad(files, base, scans, LEVEL_SECONDS + 2),
            runLoad({ ...probe, url: `${base}/healthz` }),
            runLoad({ ...probe, url: `${base}/${files.staticFile}` }),
          ]);
        },
      );
      rows.push(latencyRow(`/healthz, scans saturated, ${levelName(level)}`, health));
      rows.push(latencyRow(`static file, scans saturated, ${levelName(level)}`, staticFile));
      rows.push(
        throughputRow('  (the scans meanwhile)', scan, reference.recognition, level.workers, 0.9),
      );
    }

    printTable(rows);
    console.log(
      'reference: one call at a time in a process of its own — readPicture() on the same PNG ' +
        'bytes, renderBarcode() of the same 540×540 QR, jose SignJWT with the same claims and ' +
        'an imported key. Recognition and generation are compared per worker (W × the ' +
        'single-thread rate); load from autocannon with 2 connections a worker, 32 for ' +
        'tokens (the app\'s multipart form with the credentials), 200 requests/s each for the probes. "UV pool N": the service started with ' +
        "UV_THREADPOOL_SIZE=N (shipped: unset, libuv's 4 threads).",
    );
  } finally {
    await rm(files.dir, { recursive: true, force: true });
  }
}

await main();
