import type { ServiceConfig } from '../config.js';

const MIB = 1024 * 1024;
const KIB = 1024;

// The figures below come from `npm run bench --workspace service` (main_memory_bench), with
// the Deployment's settings: each is the measured peak with headroom on top.

/**
 * An event loop's process under ordinary mixed traffic (tokens, generation, photo-sized
 * scans, probes; 32 at a time): 81-87 MiB at rest, 123-131 MiB at its peak.
 */
export const MAIN_PROCESS_BYTES = 160 * MIB;
/**
 * The process that starts the event loops when there are several: 81-89 MiB measured,
 * floods included (it only hands connections on and adds the loops' figures up).
 */
export const PRIMARY_PROCESS_BYTES = 128 * MIB;
/**
 * Memory of a loop's process per byte of its body budget while uploads flood in: a body is
 * held as it arrives, copied whole for its worker, and the chunks of refused and finished
 * uploads wait for a collection. Measured: 157-165 MiB over rest for a 64 MiB budget
 * (200 uploads of 9.9 MiB, 40 at once; 244-253 MiB in all), 101 MiB for 32 MiB.
 */
export const BODY_BUDGET_FACTOR = 3;
/**
 * Memory of a loop's process per open connection: 14-18 KiB measured with 4,096 idle
 * ones (the parser, the socket's buffers, the server's bookkeeping). It is not given back
 * once the connections close (158-160 MiB at rest after the flood, 84 before), so the
 * plan counts every connection the bound allows as held for good.
 */
export const CONNECTION_BYTES = 24 * KIB;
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
 * The most memory one event loop's process can use with these settings: its ordinary
 * traffic, the uploads its body budget admits, and every connection its bound allows.
 */
export function loopProcessBytes(
  config: Pick<
    ServiceConfig,
    'eventLoops' | 'bodyBudgetBytes' | 'bodyLimitBytes' | 'maxConnections'
  >,
): number {
  const connections = Math.ceil(config.maxConnections / config.eventLoops);
  return (
    MAIN_PROCESS_BYTES +
    BODY_BUDGET_FACTOR * loopBodyBudgetBytes(config) +
    connections * CONNECTION_BYTES
  );
}

/**
 * The most memory the service can use with these settings: each event loop's process (and,
 * with several, the process that started them), the workers and each loop's warm spare at
 * rest, and each busy worker's job at most at the point where it is killed. A container's
 * memory limit should be at least this; the Deployment's is checked against it.
 */
export function plannedMemoryBytes(
  config: Pick<
    ServiceConfig,
    | 'workers'
    | 'eventLoops'
    | 'workerMemoryBytes'
    | 'bodyBudgetBytes'
    | 'bodyLimitBytes'
    | 'maxConnections'
  >,
): number {
  const loops = config.eventLoops;
  return (
    (loops === 1 ? 0 : PRIMARY_PROCESS_BYTES) +
    loops * loopProcessBytes(config) +
    (config.workers + loops) * WORKER_PROCESS_BYTES +
    config.workers * WORKER_MEMORY_ALLOWANCE * config.workerMemoryBytes
  );
}
