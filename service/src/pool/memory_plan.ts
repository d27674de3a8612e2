import type { ServiceConfig } from '../config.js';

const MIB = 1024 * 1024;

/** The main process at rest (fastify, the metrics, the token code), measured at about 80 MiB. */
export const MAIN_PROCESS_BYTES = 128 * MIB;
/** A worker process once it has loaded the decoder and the readers, measured at about 100 MiB. */
export const WORKER_PROCESS_BYTES = 128 * MIB;
/** A busy worker is killed once its job uses this much more than the job budget. */
export const WORKER_MEMORY_ALLOWANCE = 1.25;

/**
 * The most memory the service can use with these settings: the main process with every
 * request body it may hold, the workers and their warm spare at rest, and each busy worker's
 * job at most at the point where it is killed. A container's memory limit should be at
 * least this; the Deployment's is checked against it.
 */
export function plannedMemoryBytes(
  config: Pick<ServiceConfig, 'workers' | 'workerMemoryBytes' | 'bodyBudgetBytes'>,
): number {
  return (
    MAIN_PROCESS_BYTES +
    config.bodyBudgetBytes +
    (config.workers + 1) * WORKER_PROCESS_BYTES +
    config.workers * WORKER_MEMORY_ALLOWANCE * config.workerMemoryBytes
  );
}
