import type { ServiceConfig } from '../config.js';
import { loopBodyBudgetBytes } from '../pool/memory_plan.js';

/** `total` spread over `parts` as evenly as whole numbers allow, the larger shares first. */
function shareOf(total: number, parts: number, index: number): number {
  return Math.floor(total / parts) + (index < total % parts ? 1 : 0);
}

/**
 * The settings of event loop `index` of `config.eventLoops`: the workers and the places in
 * the queues are split among the loops, so that together they hold what one process would;
 * the body budget too, though never below one largest body, and the connections (an
 * address's share rounded up, since its connections too are spread over the loops).
 */
export function loopShare(config: ServiceConfig, index: number): ServiceConfig {
  const loops = config.eventLoops;
  return {
    ...config,
    workers: shareOf(config.workers, loops, index),
    queueLimit: Math.max(1, shareOf(config.queueLimit, loops, index)),
    bodyBudgetBytes: loopBodyBudgetBytes(config),
    maxConnections: shareOf(config.maxConnections, loops, index),
    maxConnectionsPerAddress: Math.min(
      shareOf(config.maxConnections, loops, index),
      Math.ceil(config.maxConnectionsPerAddress / loops),
    ),
  };
}
