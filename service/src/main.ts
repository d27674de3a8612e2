import cluster from 'node:cluster';

import type { FastifyInstance } from 'fastify';

import { loadServiceConfig, type ServiceConfig, ServiceConfigError } from './config.js';
import { buildServer, SHUTDOWN_EXIT_MARGIN_MS } from './http/server.js';
import { runLoop } from './loops/loop.js';
import { LOOP_INDEX_VARIABLE, runPrimary } from './loops/primary.js';
import { shutDownOnSignals } from './shutdown_signals.js';

function fail(reason: string): never {
  console.error(`Tessaro cannot start: ${reason}`);
  process.exit(1);
}

/** The whole service in this one process. */
async function runAlone(config: ServiceConfig): Promise<void> {
  let server: FastifyInstance;
  let address: string;
  try {
    server = await buildServer(config);
    address = await server.listen({ host: config.host, port: config.port });
  } catch (error) {
    // A missing reader .wasm or a port in use; the message names it, no stack needed.
    fail(error instanceof Error ? error.message : String(error));
  }
  // Other tools find the port by parsing this one line.
  console.log(`Tessaro is running at ${address.replace('[::1]', 'localhost')}`);

  // On SIGTERM or SIGINT: readiness answers 503; after SIGTERM (an orchestrator's) the
  // listener stays open for half the grace so the readiness probe sees it. Then it stops
  // accepting, lets the requests in progress finish, and kills the workers before the grace
  // is over; once their answers are written, or at the latest when the grace ends, the last
  // connections close and the process exits. Should even that hang, it exits a moment later.
  const exitDelay = config.shutdownGraceSeconds * 1000 + SHUTDOWN_EXIT_MARGIN_MS;
  shutDownOnSignals(exitDelay, async ({ signal, err }) => {
    if (err !== undefined) server.log.error({ err }, 'shutting down after an uncaught error');
    else server.log.info({ signal }, 'shutting down');
    await server.shutDown({ drain: signal === 'SIGTERM' });
  });
}

let config;
try {
  config = loadServiceConfig();
} catch (error) {
  if (!(error instanceof ServiceConfigError)) throw error;
  fail(error.message);
}

if (config.eventLoops === 1) await runAlone(config);
else if (cluster.isPrimary) runPrimary(config);
else await runLoop(config, Number(process.env[LOOP_INDEX_VARIABLE]));
