import type { FastifyInstance } from 'fastify';

import { loadServiceConfig, ServiceConfigError } from './config.js';
import { buildServer } from './server.js';

function fail(reason: string): never {
  console.error(`Tessaro cannot start: ${reason}`);
  process.exit(1);
}

let config;
try {
  config = loadServiceConfig();
} catch (error) {
  if (!(error instanceof ServiceConfigError)) throw error;
  fail(error.message);
}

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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
