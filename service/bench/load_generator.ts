// Runs autocannon through its command line, in a process of its own, so the load
// generator never shares a thread with the service or with the benchmark's bookkeeping,
// on the cores kept for load generators.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { cpuSets, pinned } from './cpu_sets.js';

const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

export interface Load {
  readonly url: string;
  readonly connections: number;
  readonly seconds: number;
  readonly method?: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  /** A file whose bytes are every request's body. */
  readonly bodyFile?: string;
  /** Requests a second over all connections; as fast as answers come when not given. */
  readonly rate?: number;
  /** Requests to send in all, then stop; `seconds` then bounds nothing. */
  readonly requests?: number;
  /** Autocannon's own worker threads, for loads one generator thread cannot keep up with. */
  readonly generatorThreads?: number;
}

export interface LoadFigures {
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
  /** Answers that were not 2xx, plus connection errors and timeouts. */
  readonly failures: number;
}

interface AutocannonResult {
  readonly duration: number;
  readonly errors: number;
  readonly timeouts: number;
  readonly non2xx: number;
  readonly '2xx': number;
  readonly latency: { readonly p50: number; readonly p99: number; readonly max: number };
}

function argumentsFor(load: Load): string[] {
  const args = [
    '--json',
    '--no-progress',
    '-c',
    String(load.connections),
    '-d',
    String(load.seconds),
  ];
  args.push('-m', load.method ?? 'GET');
  for (const [name, value] of Object.entries(load.headers ?? {}))
    args.push('-H', `${name}=${value}`);
  if (load.bodyFile !== undefined) args.push('-i', load.bodyFile);
  if (load.rate !== undefined) args.push('-R', String(load.rate));
  if (load.requests !== undefined) args.push('-a', String(load.requests));
  if (load.generatorThreads !== undefined) args.push('-w', String(load.generatorThreads));
  args.push(load.url);
  return args;
}

/** Drives `load.url` for `load.seconds` and reports what the 2xx answers took. */
export function runLoad(load: Load): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    const [command, args] = pinned(cpuSets().load, process.execPath, [
      AUTOCANNON,
      ...argumentsFor(load),
    ]);
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`autocannon exited with ${code}: ${stderr.trim()}`));
        return;
      }
      const result = JSON.parse(stdout) as AutocannonResult;
      resolve({
        perSecond: result['2xx'] / result.duration,
        p50: result.latency.p50,
        p99: result.latency.p99,
        max: result.latency.max,
        failures: result.non2xx + result.errors + result.timeouts,
      });
    });
  });
}
