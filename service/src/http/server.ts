import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import { compile as compileTrust } from '@fastify/proxy-addr';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { answerWrongMethods } from './allowed_methods.js';
import { BodyReception } from './body_reception.js';
import { ConnectionBounds } from './connection_bounds.js';
import { ConnectionDrain } from './connection_drain.js';
import { addConnectionMetrics } from './connection_metrics.js';
import type { ServiceConfig } from '../config.js';
import { frameworkMessage } from './framework_message.js';
import { echo, HttpError } from './http_error.js';
import { addMetrics, gatherMetrics, type SharedMetrics } from '../metrics.js';
import { serveMetrics } from './metrics_page.js';
import { OpenConnections } from './open_connections.js';
import { discardRestOfBody } from './refused_body.js';
import { PixelPool, type WorkerWatch } from '../pool/pixel_pool.js';
import {
  answerExpectations,
  answerLateBodies,
  clientErrorAnswer,
  frameworkErrorAnswer,
  type RawAnswerLimits,
} from './raw_answers.js';
import { checkRequest, MAX_HEADER_BYTES } from './request_checks.js';
import { generateRoutes } from '../routes/generate.js';
import { healthRoutes } from '../routes/health.js';
import { scanRoutes } from '../routes/scan.js';
import { TOKEN_BODY_LIMIT, tokenRoutes } from '../routes/token.js';
import { typeBoxValidatorCompiler } from './schema_check.js';
import { addSecurityHeaders } from './security_headers.js';
import { isPageAddress, registerStaticFiles } from './static_files.js';
import { StoredFailureCount } from '../auth/stored_failure_count.js';
import { TokenService } from '../auth/token.js';
import { FailureThrottle, type SharedFailureCount } from '../auth/token_throttle.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops the service within the configured grace: readiness answers 503 at once, and
     * with `drain` the listener stays open for half the grace so a readiness probe sees it
     * before the address goes away; requests in progress may finish until shortly before
     * the grace ends, then every worker is killed and their requests and the queued ones
     * get 503. Connections with no answer coming are closed then; the others as soon as
     * their answers are written, and whatever is still open when the grace ends.
     */
    shutDown(options: { readonly drain: boolean }): Promise<void>;
  }
}

/** Time left at the end of the grace for the last answers to be written. */
const SHUTDOWN_MARGIN_MS = 1000;

/**
 * How long past the grace the process may take to end once a shutdown began: the last
 * connections are cut when the grace ends, and closing what remains after them is quick.
 */
export const SHUTDOWN_EXIT_MARGIN_MS = 1000;

export interface ServerOptions {
  /** Where the logs go; standard output when not given. */
  readonly logStream?: NodeJS.WritableStream;
  /** The failed-login count several event loops share, asked besides this server's own. */
  readonly failures?: SharedFailureCount;
  /** The figures of every event loop, when several answer on one port. */
  readonly metrics?: SharedMetrics;
  /** Told of the pixel worker processes started and ended. */
  readonly workerWatch?: WorkerWatch;
}

/**
 * Builds the service: the recognition and generation APIs with their token endpoint,
 * health, readiness and metrics, and the web app's files when a folder is configured.
 * Rejects when the worker processes cannot load the barcode reader, so a broken install
 * fails at start. Closing the server stops the workers.
 */
export async function buildServer(
  config: ServiceConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const pool = await PixelPool.start(config, options.workerWatch);
  const reception = new BodyReception({
    maxBytes: config.bodyLimitBytes,
    budgetBytes: config.bodyBudgetBytes,
    minBytesPerSecond: config.bodyMinBytesPerSecond,
    graceSeconds: config.bodyRateGraceSeconds,
  });
  const tokens = new TokenService(config);
  let closing = false;
  const limits: RawAnswerLimits = {
    maxHeaderBytes: MAX_HEADER_BYTES,
    headersTimeoutSeconds: config.headersTimeoutSeconds,
    requestTimeoutSeconds: config.bodyTimeoutSeconds,
    bodyLimitFor: (path) => (path === '/connect/token' ? TOKEN_BODY_LIMIT : config.bodyLimitBytes),
    bodyMinBytesPerSecond: config.bodyMinBytesPerSecond,
    bodyRateGraceSeconds: config.bodyRateGraceSeconds,
  };

  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    // Node answers 408 and closes the connection when a request (body included) or its
    // headers take longer than this; it checks every connection once a second.
    requestTimeout: config.bodyTimeoutSeconds * 1000,
    // Idle kept-alive connections hold a descriptor and memory each: a few seconds is what
    // a client sending its next request needs, and what keeps a flood of them short-lived.
    keepAliveTimeout: config.keepAliveSeconds * 1000,
    http: {
      headersTimeout: config.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: 1000,
      // Node's 16 KiB would refuse the longest generation addresses the app sends.
      maxHeaderSize: MAX_HEADER_BYTES,
      // Checked by checkRequest, so that its refusal has the service's shape and headers.
      requireHostHeader: false,
    },
    // What the HTTP parser and the router refuse by themselves answers in the service's
    // shape too, with the security headers.
    clientErrorHandler: clientErrorAnswer(limits),
    frameworkErrors: frameworkErrorAnswer,
    trustProxy: config.trustedProxies.length > 0 ? [...config.trustedProxies] : false,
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

  // Replicas share the failed-login count through the store where one is set; the event
  // loops' shared count (or this process's own) stands in while it cannot be reached.
  const store =
    config.failureStoreUrl === null
      ? undefined
      : new StoredFailureCount({
          url: config.failureStoreUrl,
          limit: config.tokenFailureLimit,
          windowSeconds: config.tokenFailureWindowSeconds,
          ...(options.failures === undefined ? {} : { fallback: options.failures }),
          log: app.log,
        });
  const failures = store ?? options.failures;

  // The routes' schemas are TypeBox's, checked by its compiler on the values as sent.
  app.setValidatorCompiler(typeBoxValidatorCompiler);

  // Before any route is added, so that every one is known to the 405 answers.
  answerExpectations(app.server, limits);
  answerLateBodies(app.server, limits);
  app.addHook('onRequest', checkRequest);
  answerWrongMethods(app, { preflights: config.corsOrigins.length > 0 });

  app.addHook('preClose', async () => {
    closing = true;
  });
  const discardBounds = {
    bytes: config.refusedBodyDiscardBytes,
    seconds: config.refusedBodyDiscardSeconds,
  };
  // One callback hook for every answer (an async one would cost each a promise). Answers
  // finished during shutdown end their connection, so close() need not wait for the
  // client to let go of it. A refusal sent while its body still arrives is read by the
  // client before the close.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    discardRestOfBody(request.raw, discardBounds);
    done(null, payload);
  });
  app.addHook('onClose', async () => {
    reception.close();
    await Promise.all([pool.close(), store?.close()]);
  });
  const open = new OpenConnections(app.server);
  const trusted = compileTrust([...config.trustedProxies]);
  const bounds = new ConnectionBounds(open, {
    total: config.maxConnections,
    perAddress: config.maxConnectionsPerAddress,
    unbounded: (address) => config.trustedProxies.length > 0 && trusted(address, 0),
  });
  const connections = new ConnectionDrain(app.server, open);
  app.decorate('shutDown', async ({ drain }: { readonly drain: boolean }) => {
    const graceMs = config.shutdownGraceSeconds * 1000;
    const begun = performance.now();
    const left = () => graceMs - (performance.now() - begun);
    closing = true;
    if (drain) await new Promise((resolve) => setTimeout(resolve, graceMs / 2));
    // close() ends once every connection has: the ones with an answer coming end after it
    // is written (answers sent while closing say so), the others once the pool is closed,
    // which gives every job it held its answer at once.
    const stopWork = setTimeout(
      () => {
        void pool.close();
        connections.closeUnanswered();
      },
      Math.max(0, left() - SHUTDOWN_MARGIN_MS),
    );
    // When the grace ends, whatever is still open is cut and the shutdown is over, even
    // while the system is still tearing down killed workers (niced, they may be slow to go
    // on a busy machine; they cannot survive their SIGKILL).
    let cutOff: NodeJS.Timeout | undefined;
    const graceOver = new Promise<void>((resolve) => {
      cutOff = setTimeout(
        () => {
          app.server.closeAllConnections();
          resolve();
        },
        Math.max(0, left()),
      );
    });
    try {
      await Promise.race([app.close(), graceOver]);
    } finally {
      clearTimeout(stopWork);
      clearTimeout(cutOff);
    }
  });
  addSecurityHeaders(app);
  const registry = addMetrics(app, pool, reception, options.metrics);
  addConnectionMetrics(registry, bounds);
  serveMetrics(app, gatherMetrics(registry, options.metrics), config);
  store?.addMetrics(registry);

  if (config.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...config.corsOrigins],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      // Pages read the challenge of a 401 and how long a 429 or 503 asks them to wait.
      exposedHeaders: ['WWW-Authenticate', 'Retry-After'],
      maxAge: 600,
    });
  }
  // The token route reads its own bodies, so the body plugins' hooks (three promises a
  // request) would do nothing for it: registered before them, it does not inherit them.
  await app.register(tokenRoutes, {
    tokens,
    throttle: new FailureThrottle(
      config.tokenFailureLimit,
      config.tokenFailureWindowSeconds * 1000,
    ),
    ...(failures === undefined ? {} : { shared: failures }),
  });
  await app.register(fastifyMultipart);
  await app.register(fastifyFormbody);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: frameworkMessage(error, request.headers['content-type']) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error.' });
  });
  app.setNotFoundHandler((request, reply) => {
    // A JSON 404 for a page address that is not a browser's (the app's page goes to browsers,
    // see registerStaticFiles): caches must tell them apart.
    if (config.staticDir !== null && isPageAddress(request)) reply.header('vary', 'Accept');
    return reply
      .code(404)
      .header('cache-control', 'no-store')
      .send({ error: `Nothing at ${request.method} ${echo(request.url.split('?')[0] ?? '')}.` });
  });

  await app.register(healthRoutes, {
    readiness: () => (closing ? 'shutting down' : pool.health()),
  });
  await app.register(scanRoutes, {
    pool,
    reception,
    maxImagePixels: config.maxImagePixels,
    workerMemoryBytes: config.workerMemoryBytes,
  });
  await app.register(generateRoutes, {
    tokens,
    pool,
    maxGeneratedSide: config.maxGeneratedSide,
  });

  if (config.staticDir !== null) {
    // Registered last and under a wildcard, so the API routes above keep precedence.
    await registerStaticFiles(app, config.staticDir);
  }
  return app;
}
