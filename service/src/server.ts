import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServiceConfig } from './config.js';

/** Builds the service: the web app's files when a folder is configured. */
export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: config.logLevel } });
  if (config.staticDir !== null) {
    await app.register(fastifyStatic, { root: config.staticDir, index: ['index.html'] });
  }
  return app;
}
