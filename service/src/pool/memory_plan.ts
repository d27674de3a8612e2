import type { ServiceConfig } from '../config.js';

const MIB = 1024 * 1024;

/** The main process at rest (fastify, the metrics, the token code), measured at about 80 MiB. */
export const MAIN_PROCESS_BYTES = 128 * MIB;
/** A worker process once it has loaded the decoder and the readers, measured at about 100 MiB. */
export const WORKER_PROCESS_BYTES = 128 * MIB;
/** A busy worker is killed once its job uses this much more than the job budget. */
export const WORKER_MEMORY_ALLOWANCE = 1.25;

/**
 * The bytes of request bodies each event loop may hold: an even share of the budget, though
 * never less than one body of the largest size allowed.
 */
export function loopBodyBudgetBytes(
  config: Pick<ServiceConfig, 'eventLoops' | 'bodyBudgetBytes' | 'bodyLimitBytes'>,
): number {
  return Math.max(config.bodyLimitBytes, Math.floor(config.bodyBudgetBytes / config.eventLoops));
}

/**
 * The most memory the service can use with these settings: each event loop's process with
 * every request body it may hold (and, with several, the process that started them), the
 * workers and each loop's warm spare at rest, and each busy worker's job at most at the
 * point where it is killed. A container's memory limit should be at least this; the
 * Deployment's is checked against it.
 */
export function plannedMemoryBytes(
  config: Pick<
    ServiceConfig,
    'workers' | 'eventLoops' | 'workerMemoryBytes' | 'bodyBudgetBytes' | 'bodyLimitBytes'
  >,
): number {
  const loops = config.eventLoops;
  const mainProcesses = loops === 1 ? 1 : loops + 1;
  return (
    mainProcesses * MAIN_PROCESS_BYTES +
    loops * loopBodyBudgetBytes(config) +
    (config.workers + loops) * WORKER_PROCESS_BYTES +
    config.workers * WORKER_MEMORY_ALLOWANCE * config.workerMemoryBytes
  );
}
