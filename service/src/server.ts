import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { ServiceConfig } from './config.js';
import { HttpError } from './http_error.js';
import { BarcodeReader } from './recognition.js';
import { generateRoutes } from './routes/generate.js';
import { scanRoutes } from './routes/scan.js';
import { tokenRoutes } from './routes/token.js';
import { TokenService } from './token.js';

export interface ServerOptions {
  /** Where the logs go; standard output when not given. */
  readonly logStream?: NodeJS.WritableStream;
}

/**
 * Builds the service: the recognition and generation APIs with their token endpoint,
 * and the web app's files when a folder is configured.
 * Rejects when the barcode reader cannot be loaded, so a broken install fails at start.
 */
export async function buildServer(
  config: ServiceConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const reader = await BarcodeReader.load();
  const tokens = new TokenService(config);

  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    logger: {
      level: config.logLevel,
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
      // Request logs carry no headers; whatever does log them (see below) gets no credentials.
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'headers.authorization',
          'headers.cookie',
          // @fastify/multipart traces the options it hands to busboy, request headers included.
          'busboyOptions.headers.authorization',
          'busboyOptions.headers.cookie',
        ],
        censor: '[redacted]',
      },
      serializers: {
        // The path only: query strings carry user texts, and may carry misplaced secrets.
        req: (request: { method: string; url: string; host?: string }) => ({
          method: request.method,
          url: request.url.split('?')[0],
          host: request.host,
        }),
      },
    },
  });

  await app.register(fastifyMultipart);
  await app.register(fastifyFormbody);
  if (config.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...config.corsOrigins],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error.' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: `Nothing at ${request.method} ${request.url.split('?')[0]}.` }),
  );

  await app.register(scanRoutes, {
    reader,
    bodyLimitBytes: config.bodyLimitBytes,
    maxImagePixels: config.maxImagePixels,
  });
  await app.register(tokenRoutes, { tokens });
  await app.register(generateRoutes, { tokens, maxGeneratedSide: config.maxGeneratedSide });

  if (config.staticDir !== null) {
    // Registered last and under a wildcard, so the API routes above keep precedence.
    await app.register(fastifyStatic, { root: config.staticDir, index: ['index.html'] });
  }
  return app;
}
