import { type ChildProcessByStdio, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { CLIENT_ID, CLIENT_SECRET, SIGNING_KEY } from './helpers.js';

const MAIN_SCRIPT = fileURLToPath(new URL('../../src/main.ts', import.meta.url));
const WARNINGS_MODULE = fileURLToPath(
  new URL('../../../scripts/process_warnings.mjs', import.meta.url),
);

/**
 * The environment that has a started service, its pool workers included, report its process
 * warnings to this test run, which fails on them (see scripts/process_warnings.mjs).
 */
export function warningsEnv(): Record<string, string> {
  const file = process.env.TESSARO_WARNINGS_FILE;
  return {
    NODE_OPTIONS: `--import ${JSON.stringify(WARNINGS_MODULE)}`,
    ...(file === undefined ? {} : { TESSARO_WARNINGS_FILE: file }),
  };
}

export interface ServiceProcess {
  readonly child: ChildProcessByStdio<null, Readable, Readable>;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  readonly exited: Promise<number | string>;
  /** Everything written to standard output and standard error so far. */
  stdout(): string;
  stderr(): string;
}

/**
 * The service as `node main.ts` runs it, with the test credentials and `env` on top; with
 * `ownGroup`, in a process group of its own, as a terminal or a supervisor starts it.
 */
export function spawnService(
  env: Readonly<Record<string, string>>,
  { ownGroup = false }: { readonly ownGroup?: boolean } = {},
): ServiceProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN_SCRIPT], {
    detached: ownGroup,
    env: {
      PATH: process.env.PATH ?? '',
      TESSARO_CLIENT_ID: CLIENT_ID,
      TESSARO_CLIENT_SECRET: CLIENT_SECRET,
      TESSARO_TOKEN_SIGNING_KEY: SIGNING_KEY,
      PORT: '0',
      LOG_LEVEL: 'silent',
      // Tests read counters right after what they count.
      TESSARO_METRICS_CACHE_MILLISECONDS: '0',
      ...warningsEnv(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  return { child, exited, stdout: () => stdout, stderr: () => stderr };
}

/** The address the service prints once it listens; rejects if it ends before that. */
export function addressOf(service: ServiceProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const match = /Tessaro is running at (\S+)\n/.exec(service.stdout());
      if (match?.[1]) resolve(match[1]);
    };
    look();
    service.child.stdout.on('data', look);
    void service.exited.then(() =>
      reject(new Error(`the service ended before it listened: ${service.stderr()}`)),
    );
  });
}
