import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';

import type { ServiceConfig } from '../config.js';
import { buildServer, SHUTDOWN_EXIT_MARGIN_MS } from '../http/server.js';
import { GROUP_SIGNALS, leaveGroupSignalsToParent } from '../pool/group_signals.js';
import { processStartTicks } from '../pool/process_stat.js';
import { LoopMetrics } from './loop_metrics.js';
import { loopShare } from './loop_share.js';
import { isOurs, type LoopToPrimary, type PrimaryToLoop } from './messages.js';
import { SharedFailureClient } from './shared_failures.js';

function send(message: LoopToPrimary): void {
  // The channel is gone once the primary is; the loop then ends with it.
  if (process.connected) process.send?.(message);
}

/**
 * Runs event loop `index` in a process the primary started: its share of the workers, the
 * failed-login count and the metrics shared through the primary, and a shutdown when the
 * primary asks for it.
 */
export async function runLoop(config: ServiceConfig, index: number): Promise<void> {
  const failures = new SharedFailureClient(send);
  const metrics = new LoopMetrics(send);
  let server: FastifyInstance | undefined;
  let stopping = false;

  const stop = async (drain: boolean, code: number) => {
    if (stopping) return;
    stopping = true;
    // The server's shutdown ends within its grace; should it hang, the loop ends anyway.
    const bound = setTimeout(
      () => process.exit(1),
      config.shutdownGraceSeconds * 1000 + SHUTDOWN_EXIT_MARGIN_MS,
    );
    bound.unref();
    await server?.shutDown({ drain });
    process.exit(code);
  };

  process.on('message', (message: unknown) => {
    if (!isOurs<PrimaryToLoop>(message)) return;
    switch (message.tessaro) {
      case 'failures judged':
        failures.receive(message);
        return;
      case 'metrics':
      case 'metrics snapshot wanted':
        metrics.receive(message);
        return;
      case 'shut down':
        void stop(message.drain, 0);
        return;
    }
  });
  // The primary answers the signals a whole process group gets, for every loop.
  leaveGroupSignalsToParent();
  // An error nobody caught ends this loop (the primary starts another), not the service.
  closeWithGrace(
    { delay: config.shutdownGraceSeconds * 1000, skip: [...GROUP_SIGNALS] },
    async ({ err }) => {
      server?.log.error({ err }, 'event loop ending after an uncaught error');
      await stop(false, 1);
    },
  );

  try {
    server = await buildServer(loopShare(config, index), {
      failures,
      metrics,
      // The primary ends them should this loop be killed before it can.
      workerWatch: {
        started: (pid) => {
          const startTicks = processStartTicks(pid);
          if (startTicks !== undefined) send({ tessaro: 'worker started', pid, startTicks });
        },
        ended: (pid) => send({ tessaro: 'worker ended', pid }),
      },
    });
    const address = await server.listen({ host: config.host, port: config.port });
    send({ tessaro: 'listening', address });
  } catch (error) {
    send({
      tessaro: 'cannot start',
      reason: error instanceof Error ? error.message : String(error),
    });
    process.exit(1);
  }
}
