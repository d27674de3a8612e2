import cluster, { type Worker } from 'node:cluster';

import { FailureThrottle } from '../auth/token_throttle.js';
import type { ServiceConfig } from '../config.js';
import { SHUTDOWN_EXIT_MARGIN_MS } from '../http/server.js';
import { shutDownOnSignals } from '../shutdown_signals.js';
import { LoopWorkers } from './loop_workers.js';
import { MetricsGathering } from './loop_metrics.js';
import { isOurs, type LoopToPrimary, type PrimaryToLoop } from './messages.js';
import { SharedFailureHost } from './shared_failures.js';

/** The environment variable that tells a started process which event loop it is. */
export const LOOP_INDEX_VARIABLE = 'TESSARO_EVENT_LOOP_INDEX';

/** Time past the loops' own bound for them to exit before the primary gives up on them. */
const EXIT_MARGIN_MS = 1000;
/** A loop that ends soon after it started is not started again at once. */
const RESTART_DELAY_MS = 1000;

function sendTo(worker: Worker, message: PrimaryToLoop): void {
  if (worker.isConnected()) worker.send(message);
}

/**
 * Starts `config.eventLoops` processes that answer HTTP on the one port, each with its
 * share of the pixel workers, and keeps them going: a loop that ends is started again. This
 * process keeps what they must share (the failed-login count, the metrics' sums) and ends
 * them all on SIGTERM or SIGINT. It prints the address once every loop listens.
 */
export function runPrimary(config: ServiceConfig): void {
  const failures = new SharedFailureHost(
    new FailureThrottle(config.tokenFailureLimit, config.tokenFailureWindowSeconds * 1000),
  );
  const gathering = new MetricsGathering();
  const loops = new Map<number, Worker>();
  const pixelWorkersOf = new WeakMap<Worker, LoopWorkers>();
  const listening = new Set<number>();
  let started = false;
  let stopping = false;
  let allEnded: () => void = () => {};
  const ended = new Promise<void>((resolve) => (allEnded = resolve));

  const fail = (reason: string) => {
    console.error(`Tessaro cannot start: ${reason}`);
    stopping = true;
    for (const worker of loops.values()) {
      worker.kill('SIGKILL');
      pixelWorkersOf.get(worker)?.loopEnded();
    }
    process.exit(1);
  };

  const start = (index: number) => {
    const worker = cluster.fork({ [LOOP_INDEX_VARIABLE]: String(index) });
    const pixelWorkers = new LoopWorkers();
    pixelWorkersOf.set(worker, pixelWorkers);
    loops.set(index, worker);
    worker.on('message', (message: unknown) => {
      if (!isOurs<LoopToPrimary>(message)) return;
      switch (message.tessaro) {
        case 'listening':
          listening.add(index);
          if (!started && listening.size === config.eventLoops) {
            started = true;
            // Other tools find the port by parsing this one line.
            console.log(`Tessaro is running at ${message.address.replace('[::1]', 'localhost')}`);
          }
          return;
        case 'cannot start':
          // Every loop meets the same fault (a port in use, a missing reader): said once.
          if (!started) fail(message.reason);
          else console.error(`Tessaro: an event loop cannot start again: ${message.reason}`);
          return;
        case 'failures judge':
          failures.receive(message, (answer) => sendTo(worker, answer));
          return;
        case 'worker started':
          pixelWorkers.started(message.pid, message.startTicks);
          return;
        case 'worker ended':
          pixelWorkers.ended(message.pid);
          return;
        case 'metrics wanted':
          void gathering
            .gather(
              new Map(
                [...loops.values()].map((loop) => [loop.id, (wanted) => sendTo(loop, wanted)]),
              ),
            )
            .then((text) => sendTo(worker, { tessaro: 'metrics', id: message.id, text }));
          return;
        case 'metrics snapshot':
          // Figures a loop sent just before it ended are counted among the ended ones.
          if (loops.get(index) === worker) gathering.receive(worker.id, message);
          return;
      }
    });
    worker.on('exit', (code, signal) => {
      pixelWorkers.loopEnded();
      gathering.loopEnded(worker.id);
      listening.delete(index);
      if (loops.get(index) === worker) loops.delete(index);
      if (stopping) {
        if (loops.size === 0) allEnded();
        return;
      }
      if (!started) {
        fail(`an event loop ended while starting (${signal ?? `exit code ${code}`}).`);
        return;
      }
      console.error(
        `Tessaro: event loop ${index} ended (${signal ?? `exit code ${code}`}); starting it again.`,
      );
      setTimeout(() => {
        if (!stopping) start(index);
      }, RESTART_DELAY_MS).unref();
    });
  };

  for (let index = 0; index < config.eventLoops; index++) start(index);

  // Each loop shuts down as a single process does (readiness first, then drain, then its
  // workers); the primary waits for them all, within their grace and a margin.
  shutDownOnSignals(
    config.shutdownGraceSeconds * 1000 + SHUTDOWN_EXIT_MARGIN_MS + EXIT_MARGIN_MS,
    async ({ signal, err }) => {
      if (err !== undefined) console.error('Tessaro: shutting down after an uncaught error', err);
      stopping = true;
      if (loops.size === 0) return;
      for (const worker of loops.values()) {
        sendTo(worker, { tessaro: 'shut down', drain: signal === 'SIGTERM' });
      }
      await ended;
    },
  );
}
