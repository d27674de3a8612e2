// The compiled service as a child process on a free loopback port, as `npm start` runs it.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

import { pinned } from './cpu_sets.js';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
const STARTED = /is running at (http:\/\/\S+)/;

export interface RunningService {
  readonly base: string;
  readonly pid: number;
  /** SIGTERM, then waits for the exit (a --cpu-prof profile is written on the way out). */
  stop(): Promise<void>;
}

export interface ServiceLaunch {
  readonly env: Readonly<Record<string, string>>;
  /** Extra flags for node, such as --cpu-prof. */
  readonly nodeFlags?: readonly string[];
  /** The cores it runs on (a taskset list), workers included; every core when not given. */
  readonly cpus?: string;
  /** What node runs, relative to service/: the compiled service when not given. */
  readonly entry?: readonly string[];
}

/** The bench's own environment, less what would change the service's thread pool. */
function inheritedEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.UV_THREADPOOL_SIZE;
  return env;
}

export async function startService(launch: ServiceLaunch): Promise<RunningService> {
  const [command, args] = pinned(launch.cpus, process.execPath, [
    ...(launch.nodeFlags ?? []),
    ...(launch.entry ?? ['dist/main.js']),
  ]);
  const child: ChildProcess = spawn(command, args, {
    cwd: SERVICE_DIR,
    env: { ...inheritedEnv(), HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...launch.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = STARTED.exec(output);
      if (found?.[1] !== undefined) resolve(found[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
  // Later output (warnings) is kept out of the table but not left to fill a pipe.
  child.stdout?.resume();
  child.stderr?.resume();
  return {
    base,
    pid: child.pid ?? -1,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}
