// The compiled service as a child process on a free loopback port, as `npm start` runs it.
import { fileURLToPath } from 'node:url';

import { addressOf, launchService, stopService } from '../test/support/service_launch.js';
import { pinned } from './cpu_sets.js';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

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
  /** Another service folder to run (its dist/ as it is), to compare with; this one if not. */
  readonly dir?: string;
  /** What node runs, relative to the folder: the compiled service when not given. */
  readonly entry?: readonly string[];
}

/** The bench's own environment, less what would change the service's thread pool. */
function inheritedEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.UV_THREADPOOL_SIZE;
  return env;
}

export async function startService(launch: ServiceLaunch): Promise<RunningService> {
  const service = launchService({
    dir: launch.dir ?? SERVICE_DIR,
    compiled: true,
    script: launch.entry,
    nodeFlags: launch.nodeFlags,
    wrap: (command, args) => pinned(launch.cpus, command, args),
    env: { ...inheritedEnv(), HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...launch.env },
  });
  // Its output is read as it comes (kept out of the table), so no pipe fills up.
  const base = await addressOf(service);
  return {
    base,
    pid: service.child.pid ?? -1,
    stop: () => stopService(service),
  };
}
