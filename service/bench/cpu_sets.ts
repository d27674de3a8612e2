// Which cores the benchmark's processes run on: the load generators get cores of their own
// so they never take CPU from the service they measure, and the service gets the rest.
// Pinning uses taskset(1); where it is missing every process runs on every core.
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

/** Cores kept for autocannon: enough for the token load's two generator threads. */
const LOAD_CORES = 2;

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function range(from: number, to: number): string {
  return from === to ? String(from) : `${from}-${to}`;
}

export interface CpuSets {
  /** Cores of the machine (or of this process's affinity). */
  readonly cores: number;
  /** The service's cores, main thread and workers together, as a taskset list. */
  readonly service: string | undefined;
  /** The load generators' cores. */
  readonly load: string | undefined;
  /** One of the service's cores, for the single-threaded in-process reference. */
  readonly reference: string | undefined;
  /** How many cores the service has: the top worker count of the benchmark. */
  readonly serviceCores: number;
}

export function cpuSets(): CpuSets {
  const cores = availableParallelism();
  if (cores <= LOAD_CORES + 1 || !hasTaskset()) {
    return {
      cores,
      service: undefined,
      load: undefined,
      reference: undefined,
      serviceCores: cores,
    };
  }
  const serviceCores = cores - LOAD_CORES;
  return {
    cores,
    service: range(0, serviceCores - 1),
    load: range(serviceCores, cores - 1),
    reference: '0',
    serviceCores,
  };
}

/** The command and arguments that run `command args` on `cpus` (as they are without). */
export function pinned(
  cpus: string | undefined,
  command: string,
  args: readonly string[],
): [string, string[]] {
  return cpus === undefined ? [command, [...args]] : ['taskset', ['-c', cpus, command, ...args]];
}
