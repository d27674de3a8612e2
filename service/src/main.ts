import { loadServiceConfig } from './config.js';
import { buildServer } from './server.js';

const config = loadServiceConfig();
const server = await buildServer(config);
const address = await server.listen({ host: config.host, port: config.port });
console.log(`Tessaro is running at ${address.replace('[::1]', 'localhost')}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
