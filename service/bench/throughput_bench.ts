// Throughput of the compiled service against the same work done in-process: autocannon
// drives the service from a process of its own on cores of its own (taskset), and the
// in-process rates come from another one, so no side slows the other. Run with
// `npm run bench`; it is not part of the tests.
//
// Each level runs with one event loop and with the service's default for its workers; set
// TESSARO_BENCH_EVENT_LOOPS to a comma-separated list of counts (TESSARO_EVENT_LOOPS) to
// run those instead.
// Every figure is judged against its reference measured in the same run, interleaved
// (reference, service, reference, …, TESSARO_BENCH_PAIRS pairs, 3 when not set), and
// reported as the median of the pairs' ratios with their range: the machine is shared, and
// a reference measured once before the service moves the ratio by its load of the moment.
// Set TESSARO_BENCH_CPU_PROF to a folder to get --cpu-prof profiles of the service's main
// threads for every level (a folder a level, a file a process), and TESSARO_BENCH_ONLY to a
// comma-separated list of parts (recognition, generation, token, latency) to run only those.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defaultEventLoops } from '../src/config.js';
import { benchPort } from './bench_ports.js';
import { cpuSets, pinned } from './cpu_sets.js';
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
const LEVEL_SECONDS = Number(process.env.TESSARO_BENCH_LEVEL_SECONDS ?? 6);
const WARM_UP_SECONDS = 3;
const REFERENCE_SECONDS = 5;
const CPUS = cpuSets();
const CORES = CPUS.cores;
/** Two cores are the load generators'; the service may use every other one. */
const TOP_WORKERS = Math.max(1, CORES - 2);
const WORKER_COUNTS = [
  ...new Set(
    process.env.TESSARO_BENCH_WORKERS?.split(',').map(Number) ?? [1, 2, 4, 8, TOP_WORKERS],
  ),
]
  .filter((count) => count <= TOP_WORKERS)
  .sort((a, b) => a - b);
/** The event loop counts a level with `workers` runs with, at most one loop a worker. */
function loopCounts(workers: number): number[] {
  const asked = process.env.TESSARO_BENCH_EVENT_LOOPS?.split(',').map(Number) ?? [
    1,
    defaultEventLoops(workers),
  ];
  return [...new Set(asked)].filter((loops) => loops <= workers).sort((a, b) => a - b);
}
/** What npm start gives the service's libuv pool. */
const START_THREAD_POOL = CORES + 4;
const LATENCY_GOAL_MS = 50;
const THROUGHPUT_GOAL = 0.9;
const TOKEN_GOAL = 0.7;
const PAIRS = Math.max(1, Number(process.env.TESSARO_BENCH_PAIRS ?? 3));
const PARTS = ['recognition', 'generation', 'token', 'latency'] as const;
const ONLY = (process.env.TESSARO_BENCH_ONLY ?? PARTS.join(',')).split(',');
const runs = (part: (typeof PARTS)[number]) => ONLY.includes(part);

/**
 * Newest modification time of any file below `dir`, or 0 when there is none. The walk is recursive
 * and an entry's name is only its last segment, so the path is joined from the entry's own parent
 * folder.
 */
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
  // Stays 0 when the compiled entry point is missing, which makes it older than any source file
  // and forces a build.
  let built = 0;
  try {
    built = statSync(entry).mtimeMs;
  } catch {
    // Never built.
  }
  if (built >= newestFile(path.join(SERVICE_DIR, 'src'))) return;
  console.log('Compiling the service (dist is older than src)…');
  // Blocks until the build ends and throws if it fails, so the bench never goes on to measure an
  // outdated build after a failed compile.
  execFileSync('npm', ['run', 'build'], { cwd: SERVICE_DIR, stdio: 'inherit' });
}

/**
 * Runs the reference script in a process of its own, pinned to `cpus` when given. The arguments
 * are positional, so their order must match what that script reads. Its stderr goes straight to
 * the console; its stdout is collected for the result.
 */
function referenceRates(
  files: BenchFiles,
  credentials: BenchCredentials,
  cpus: string | undefined,
  parts: string,
): Promise<ReferenceRates> {
  return new Promise((resolve, reject) => {
    const [command, args] = pinned(cpus, process.execPath, [
      '--import',
      'tsx',
      'bench/throughput_reference.ts',
      files.photo,
      credentials.signingKey,
      credentials.clientId,
      credentials.issuer,
      String(REFERENCE_SECONDS),
      parts,
    ]);
    const child = spawn(command, args, {
      cwd: SERVICE_DIR,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.on('error', reject);
    // Waits for close rather than exit, because output can still be arriving when the process
    // exits; at close the streams have ended and the text is complete.
    child.on('close', (code) => {
      // Only the last line of output is parsed as the rates, so the script may print other lines
      // before it.
      if (code === 0) resolve(JSON.parse(stdout.trim().split('\n').at(-1) ?? '') as ReferenceRates);
      else reject(new Error(`the in-process reference exited with ${code}`));
    });
  });
}

/**
 * Numbers the profile folders across the whole run, so two launches never share one even with
 * equal worker and loop counts.
 */
let profileCount = 0;

/** The service with `workers` pixel workers, started as npm start starts it, on its cores. */
async function withService<T>(
  files: BenchFiles,
  credentials: BenchCredentials,
  workers: number,
  loops: number,
  work: (service: RunningService) => Promise<T>,
): Promise<T> {
  const profileDir = process.env.TESSARO_BENCH_CPU_PROF;
  const service = await startService({
    env: {
      TESSARO_CLIENT_ID: credentials.clientId,
      TESSARO_CLIENT_SECRET: credentials.clientSecret,
      TESSARO_TOKEN_SIGNING_KEY: credentials.signingKey,
      TESSARO_TOKEN_ISSUER: credentials.issuer,
      TESSARO_WORKERS: String(workers),
      TESSARO_STATIC_DIR: files.staticDir,
      UV_THREADPOOL_SIZE: String(START_THREAD_POOL),
      TESSARO_EVENT_LOOPS: String(loops),
      PORT: String(benchPort('throughputService')),
    },
    ...(CPUS.service === undefined ? {} : { cpus: CPUS.service }),
    nodeFlags: profileDir
      ? [
          '--cpu-prof',
          // Each event loop's process writes a profile of its own: a fixed name would be shared.
          `--cpu-prof-dir=${path.join(profileDir, `service-${++profileCount}-W${workers}-L${loops}`)}`,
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

/**
 * Signs in once with the same form body the token load sends, and fails at once on any answer but
 * 200, before a load is started with a useless bearer header.
 */
async function fetchToken(files: BenchFiles, base: string) {
  const response = await fetch(`${base}/connect/token`, {
    method: 'POST',
    body: await readFile(files.tokenBody),
    headers: { 'content-type': files.tokenContentType },
  });
  if (response.status !== 200) throw new Error(`token request answered ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

function generationLoad(base: string, token: string, connections: number, seconds: number) {
  return runLoad({
    url: `${base}/v3.0/barcode/generate?${GENERATION_QUERY}`,
    headers: { authorization: `Bearer ${token}` },
    connections,
    seconds,
  });
}

/**
 * Unlike the scan and generation loads, this one keeps 32 connections whatever the number of
 * workers, so token rates at different levels come from the same pressure.
 */
function tokenLoad(files: BenchFiles, base: string, seconds: number) {
  return runLoad({
    url: `${base}/connect/token`,
    method: 'POST',
    headers: { 'content-type': files.tokenContentType },
    bodyFile: files.tokenBody,
    connections: 32,
    generatorThreads: 2,
    seconds,
  });
}

/** A measured figure against its goal. */
interface Cell {
  readonly text: string;
  readonly met: boolean;
}

const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');
const failed = (figures: LoadFigures) =>
  figures.failures > 0 ? ` (${figures.failures} failed)` : '';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** A service figure and its reference, measured in turns. */
interface Pair {
  readonly service: LoadFigures;
  readonly reference: number;
}

/** The median ratio of interleaved pairs, with the range of the ratios and the rates. */
function pairedCell(pairs: readonly Pair[], goal: number): Cell {
  const ratios = pairs.map((pair) => pair.service.perSecond / pair.reference);
  const ratio = median(ratios);
  const failures = pairs.reduce((total, pair) => total + pair.service.failures, 0);
  const spread =
    ratios.length > 1 ? ` [${fixed(Math.min(...ratios), 2)}–${fixed(Math.max(...ratios), 2)}]` : '';
  const rate = fixed(median(pairs.map((pair) => pair.service.perSecond)), 0);
  const reference = fixed(median(pairs.map((pair) => pair.reference)), 0);
  return {
    text:
      `${fixed(ratio, 2)}${spread} (${rate}/s of ${reference}/s)` +
      (failures > 0 ? ` (${failures} failed)` : ''),
    met: ratio >= goal && failures === 0,
  };
}

/** Measures `reference` and `service` in turns, PAIRS times each. */
async function interleaved(
  reference: () => Promise<number>,
  service: () => Promise<LoadFigures>,
): Promise<Pair[]> {
  const pairs: Pair[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const expected = await reference();
    pairs.push({ reference: expected, service: await service() });
  }
  return pairs;
}

/**
 * `expected` is the rate that would count as 1.0. With 380/s measured against 400 the text is
 * `0.95 (380/s)`, which meets a goal of 0.9. A single failed request makes the cell unmet however
 * high the rate. An expected rate of NaN gives a ratio that compares as unmet.
 */
function ratioCell(figures: LoadFigures, expected: number, goal: number): Cell {
  const ratio = figures.perSecond / expected;
  return {
    text: `${fixed(ratio, 2)} (${fixed(figures.perSecond, 0)}/s)${failed(figures)}`,
    met: ratio >= goal && figures.failures === 0,
  };
}

/**
 * The limit is strict: a p99 of exactly 50 ms does not meet the goal.
 */
function latencyCell(figures: LoadFigures): Cell {
  return {
    text: `${figures.p99} ms${failed(figures)}`,
    met: figures.p99 < LATENCY_GOAL_MS && figures.failures === 0,
  };
}

/**
 * One shared object stands for every part that was not run. printTable compares cells with it by
 * identity, so a skipped part must use this constant and not an equal copy. It counts as met so
 * that it cannot fail a level by itself.
 */
const SKIPPED: Cell = { text: '-', met: true };

interface LevelRow {
  readonly workers: number;
  readonly loops: number;
  readonly recognition: Cell;
  readonly generation: Cell;
  readonly health: Cell;
  readonly staticFile: Cell;
  /** The scans' own rate while the probes ran. */
  readonly scansMeanwhile: Cell;
}

const COLUMNS = [
  ['W', (row: LevelRow) => ({ text: String(row.workers), met: true })],
  ['L', (row: LevelRow) => ({ text: String(row.loops), met: true })],
  ['recognition', (row: LevelRow) => row.recognition],
  ['generation', (row: LevelRow) => row.generation],
  ['/healthz p99', (row: LevelRow) => row.health],
  ['static p99', (row: LevelRow) => row.staticFile],
  ['(scans meanwhile)', (row: LevelRow) => row.scansMeanwhile],
] as const;

function printTable(rows: readonly LevelRow[]): void {
  const header = COLUMNS.map(([title]) => title);
  const cells = rows.map((row) =>
    COLUMNS.map(([title, cell]) => {
      const { text, met } = cell(row);
      return title === 'W' || title === 'L' || title.startsWith('(') || text === '-'
        ? text
        : `${text} ${met ? 'yes' : 'NO'}`;
    }),
  );
  const widths = header.map((title, i) =>
    Math.max(title.length, ...cells.map((line) => (line[i] ?? '').length)),
  );
  const line = (values: readonly string[]) =>
    values.map((value, i) => value.padEnd(widths[i] ?? 0)).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const values of cells) console.log(line(values));
  const judged = rows.filter((row) => row.loops === defaultEventLoops(row.workers));
  const all = (pick: (row: LevelRow) => Cell) =>
    judged.every((row) => pick(row).met) && judged.some((row) => pick(row) !== SKIPPED);
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met (or not measured)');
  console.log(
    [
      `recognition ≥ ${THROUGHPUT_GOAL} of W × in-process at every W: ${verdict(all((r) => r.recognition))}`,
      `generation ≥ ${THROUGHPUT_GOAL} of W × in-process at every W: ${verdict(all((r) => r.generation))}`,
      `/healthz and static p99 < ${LATENCY_GOAL_MS} ms while scans are saturated: ` +
        verdict(all((r) => r.health) && all((r) => r.staticFile)),
    ].join('\n'),
  );
}

/**
 * W × the in-process rate of `part`, measured as it is on this machine right now: W
 * reference processes at once on the service's cores, each one call at a time, so that the
 * machine's other load and the cores' placement weigh on both sides alike.
 */
async function parallelReference(
  files: BenchFiles,
  credentials: BenchCredentials,
  workers: number,
  part: 'recognition' | 'generation',
): Promise<number> {
  const rates = await Promise.all(
    [...Array(workers)].map(() => referenceRates(files, credentials, CPUS.service, part)),
  );
  return rates.reduce((total, one) => total + one[part], 0);
}

async function measureLevel(
  files: BenchFiles,
  credentials: BenchCredentials,
  workers: number,
): Promise<LevelRow[]> {
  const rows: LevelRow[] = [];
  for (const loops of loopCounts(workers)) {
    rows.push(await measureService(files, credentials, workers, loops));
  }
  return rows;
}

async function measureService(
  files: BenchFiles,
  credentials: BenchCredentials,
  workers: number,
  loops: number,
): Promise<LevelRow> {
  const connections = 2 * workers;
  const reference = (part: 'recognition' | 'generation') => () =>
    parallelReference(files, credentials, workers, part);
  return withService(files, credentials, workers, loops, async ({ base }) => {
    let recognition = SKIPPED;
    let generation = SKIPPED;
    let health = SKIPPED;
    let staticFile = SKIPPED;
    let scansMeanwhile = SKIPPED;
    let scanReference = Number.NaN;
    if (runs('recognition') || runs('latency')) {
      await scanLoad(files, base, connections, WARM_UP_SECONDS);
      const pairs = await interleaved(reference('recognition'), () =>
        scanLoad(files, base, connections, LEVEL_SECONDS),
      );
      recognition = pairedCell(pairs, THROUGHPUT_GOAL);
      scanReference = median(pairs.map((pair) => pair.reference));
    }
    if (runs('generation')) {
      const bearer = await fetchToken(files, base);
      await generationLoad(base, bearer, connections, WARM_UP_SECONDS);
      generation = pairedCell(
        await interleaved(reference('generation'), () =>
          generationLoad(base, bearer, connections, LEVEL_SECONDS),
        ),
        THROUGHPUT_GOAL,
      );
    }
    if (runs('latency')) {
      await scanLoad(files, base, connections, WARM_UP_SECONDS);
      const probe = { connections: 4, seconds: LEVEL_SECONDS, rate: 200 };
      const [scans, healthFigures, staticFigures] = await Promise.all([
        scanLoad(files, base, connections, LEVEL_SECONDS + 2),
        runLoad({ ...probe, url: `${base}/healthz` }),
        runLoad({ ...probe, url: `${base}/${files.staticFile}` }),
      ]);
      health = latencyCell(healthFigures);
      staticFile = latencyCell(staticFigures);
      scansMeanwhile = ratioCell(scans, scanReference, THROUGHPUT_GOAL);
    }
    console.log(
      `W=${workers} L=${loops}: recognition ${recognition.text}, generation ${generation.text}`,
    );
    return { workers, loops, recognition, generation, health, staticFile, scansMeanwhile };
  });
}

/**
 * The token route on one event loop against a bare fastify POST route taking the same form
 * body, both running on the same cores and measured in turns.
 */
async function measureTokens(files: BenchFiles, credentials: BenchCredentials): Promise<Cell> {
  return withService(files, credentials, 1, 1, async ({ base }) => {
    const token = await fetchToken(files, base);
    const bare = await startService({
      env: { TOKEN_LENGTH: String(token.length), PORT: String(benchPort('bareTokenRoute')) },
      entry: ['--import', 'tsx', 'bench/bare_token_reference.ts'],
      ...(CPUS.service === undefined ? {} : { cpus: CPUS.service }),
    });
    try {
      await tokenLoad(files, bare.base, WARM_UP_SECONDS);
      await tokenLoad(files, base, WARM_UP_SECONDS);
      const pairs = await interleaved(
        async () => (await tokenLoad(files, bare.base, LEVEL_SECONDS)).perSecond,
        () => tokenLoad(files, base, LEVEL_SECONDS),
      );
      return pairedCell(pairs, TOKEN_GOAL);
    } finally {
      await bare.stop();
    }
  });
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
    const pinning =
      CPUS.service === undefined
        ? 'unpinned (no taskset)'
        : `service on cores ${CPUS.service}, load generators on ${CPUS.load}`;
    console.log(
      `Throughput on ${CORES} cores, ${pinning}: 640×480 PNG camera photo (corpus ` +
        `qrcode-1/8.webp, scaled to cover and cut), ${LEVEL_SECONDS} s a level after ` +
        `${WARM_UP_SECONDS} s of warm-up, ${PAIRS} interleaved pairs of reference and service ` +
        `a figure, UV_THREADPOOL_SIZE=${START_THREAD_POOL} as npm start sets it.`,
    );
    if (runs('token')) {
      const signing = await referenceRates(files, credentials, CPUS.reference, 'signing');
      const tokens = await measureTokens(files, credentials);
      console.log(
        `tokens, one loop, against a bare fastify POST of the same form body: ${tokens.text} ` +
          `(the route's signing alone ${fixed(signing.signing, 0)}/s on one core)\n` +
          `tokens ≥ ${TOKEN_GOAL} of the bare fastify route: ${tokens.met ? 'met' : 'NOT met'}`,
      );
    }
    if (runs('recognition') || runs('generation') || runs('latency')) {
      const rows: LevelRow[] = [];
      for (const workers of WORKER_COUNTS) {
        rows.push(...(await measureLevel(files, credentials, workers)));
      }
      printTable(rows);
    }
    console.log(
      'Figures: the median ratio of the interleaved pairs [their range] (the median rates). ' +
        'W: pixel workers (TESSARO_WORKERS), L: event loops (TESSARO_EVENT_LOOPS); the goals ' +
        "are judged on each W's default L. Recognition and generation: the service's rate over " +
        'W × the in-process rate of the same call on the same bytes (readPicture() on the PNG, ' +
        'renderBarcode() of the same 540×540 QR), as W processes at once ' +
        "on the service's cores; 2 connections a worker. Tokens: the service with one loop " +
        'against a bare fastify route answering the same form body with a token-sized JSON, ' +
        "32 connections sending the app's multipart form with the credentials. Probes: 200 " +
        'requests/s each while 2W connections keep the scans saturated.',
    );
  } finally {
    await rm(files.dir, { recursive: true, force: true });
  }
}

await main();
