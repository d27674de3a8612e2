import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { arrivalSeconds } from './http/body_reception.js';

export interface ServiceConfig extends ConnectionSettings, MetricsSettings {
  readonly host: string;
  readonly port: number;
  /** A folder of static files (the app's web build) served at "/", or none. */
  readonly staticDir: string | null;
  /** fastify's log level: "info" by default, "silent" to log nothing. */
  readonly logLevel: string;
  /** The one OAuth client allowed to fetch tokens. */
  readonly clientId: string;
  readonly clientSecret: string;
  /** HMAC key for the access tokens; every replica needs the same one. */
  readonly tokenSigningKey: string;
  readonly tokenLifetimeSeconds: number;
  readonly tokenIssuer: string;
  /** Largest request body accepted, in bytes. */
  readonly bodyLimitBytes: number;
  /** Largest image (width × height) accepted for recognition. */
  readonly maxImagePixels: number;
  /** Largest width or height of a generated image, in pixels. */
  readonly maxGeneratedSide: number;
  /** Origins that get CORS headers; empty means no cross-origin access. */
  readonly corsOrigins: readonly string[];
  /** Worker processes doing the pixel work (decoding, reading, rendering), one job each. */
  readonly workers: number;
  /**
   * Processes that answer HTTP, each with its own event loop and its share of the workers;
   * 1 runs everything in this process.
   */
  readonly eventLoops: number;
  /** Longest a pixel job may run once a worker took it; then the worker is killed. */
  readonly jobDeadlineSeconds: number;
  /** Memory one job may use in its worker; pictures whose header needs more get 413. */
  readonly workerMemoryBytes: number;
  /** Bytes all request bodies being received or waiting for their answer may hold together. */
  readonly bodyBudgetBytes: number;
  /** Slowest a body may arrive once its grace period has passed; slower ones get 408. */
  readonly bodyMinBytesPerSecond: number;
  readonly bodyRateGraceSeconds: number;
  /** Requests of one kind (recognition, generation) that may wait beyond the busy workers. */
  readonly queueLimit: number;
  /**
   * Longest time for receiving a whole request, body included: by default the headers'
   * time and what the largest body takes at the minimum rate, so that only the rate
   * limits a steady upload.
   */
  readonly bodyTimeoutSeconds: number;
  /**
   * Of a body answered before it arrived (a refusal), how many more bytes are read and
   * thrown away, and for how long, so that its client reads the answer before the
   * connection closes.
   */
  readonly refusedBodyDiscardBytes: number;
  readonly refusedBodyDiscardSeconds: number;
  /** Longest time for receiving a request's headers. */
  readonly headersTimeoutSeconds: number;
  /** Failed token requests one address may make in a window before it is refused for a while. */
  readonly tokenFailureLimit: number;
  readonly tokenFailureWindowSeconds: number;
  /** Longest a shutdown waits for requests in progress. */
  readonly shutdownGraceSeconds: number;
  /** Proxies whose X-Forwarded-For is believed (addresses or CIDR ranges); none by default. */
  readonly trustedProxies: readonly string[];
  /**
   * A Redis (or protocol-compatible) server the failed-login count is shared through by
   * every replica, as a redis:// or rediss:// URL; none counts in this process alone.
   */
  readonly failureStoreUrl: string | null;
}

/** A day: Node's request timeout is the backstop behind the rate, not the deadline. */
const MAX_BODY_TIMEOUT_SECONDS = 86_400;

export class ServiceConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceConfigError';
  }
}

/** HS256 keys shorter than the hash output weaken the signature. */
export const MIN_SIGNING_KEY_BYTES = 32;
/** 32 hexadecimal digits, 128 bits: shorter secrets can be guessed by trying. */
export const MIN_CLIENT_SECRET_LENGTH = 32;

function parsePort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ServiceConfigError(`PORT must be a whole number from 0 to 65535, got "${raw}".`);
  }
  return port;
}

function parseWholeNumber(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new ServiceConfigError(
      `${name} must be a whole number from ${min} to ${max}, got "${raw}".`,
    );
  }
  return value;
}

function parsePositiveInteger(
  name: string,
  raw: string | undefined,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  return parseWholeNumber(name, raw, fallback, 1, max);
}

/** The value is never echoed back: a config error may end up in a log. */
function requireSetting(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name];
  if (value === undefined || value.trim() === '') {
    throw new ServiceConfigError(`${name} is not set; the service needs it to start.`);
  }
  return value;
}

function parseList(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function parseOrigins(raw: string | undefined): string[] {
  const origins = parseList(raw);
  for (const origin of origins) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new ServiceConfigError(`TESSARO_CORS_ORIGINS holds "${origin}", which is no origin.`);
    }
    // Browsers send the bare origin, so a path or a trailing slash would never match.
    if (parsed.origin !== origin) {
      throw new ServiceConfigError(
        `TESSARO_CORS_ORIGINS holds "${origin}"; write origins as scheme://host[:port], ` +
          `for example "${parsed.origin}".`,
      );
    }
  }
  return origins;
}

const WORKERS_PER_EVENT_LOOP = 4;

/**
 * One event loop for every four workers: below that one loop keeps up with its workers, and
 * each loop costs a process and a warm spare worker of its own (`npm run bench` compares).
 */
export function defaultEventLoops(workers: number): number {
  return Math.max(1, Math.floor(workers / WORKERS_PER_EVENT_LOOP));
}

// ---------------------------------------------------------------------------------------
// Connections and /metrics.

/** How many connections the service keeps open, and for how long. */
export interface ConnectionSettings {
  /**
   * Client connections open at once over all event loops, each loop holding an even share;
   * at the bound, a new connection closes the oldest idle one, or is refused when none is.
   */
  readonly maxConnections: number;
  /**
   * Client connections one address (an IPv6 /64) may hold open, over all event loops;
   * the trusted proxies are bounded by `maxConnections` only.
   */
  readonly maxConnectionsPerAddress: number;
  /** How long a kept-alive connection may stay idle after its last answer. */
  readonly keepAliveSeconds: number;
}

export interface MetricsSettings {
  /** A port of its own for /metrics (on HOST), or none to serve it on PORT. */
  readonly metricsPort: number | null;
  /** How long one gathering of the figures answers scrapes; 0 gathers for every scrape. */
  readonly metricsCacheMilliseconds: number;
}

/**
 * Descriptors an event loop keeps for other things than client connections: its listening
 * socket, logs, libuv, and the pipes of its worker processes (four each, the spare too).
 */
function reservedDescriptors(workers: number): number {
  return 128 + 4 * (workers + 1);
}

/**
 * Connections an event loop holds by default at most, whatever its descriptor limit: each
 * costs its process 10 to 20 KiB, so 4,096 of them stay under 80 MiB (see the memory plan).
 */
export const MAX_DEFAULT_LOOP_CONNECTIONS = 4096;
/** By default one address may hold this share of the connections: 256 of 4,096. */
const ADDRESS_SHARE = 16;

/**
 * The soft limit on open files of this process (Node raises it to the hard limit as it
 * starts), read from /proc; POSIX's usual 1,024 where there is no /proc to read.
 */
export function openFileLimit(limits?: string): number {
  let text = limits;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return 1024;
    }
  }
  const soft = /^Max open files\s+(\S+)/m.exec(text)?.[1];
  if (soft === 'unlimited') return Number.MAX_SAFE_INTEGER;
  const value = Number(soft);
  return Number.isSafeInteger(value) && value > 0 ? value : 1024;
}

/**
 * The default bound of connections over all event loops: each loop process has a
 * descriptor limit of its own and takes what it leaves for connections, at most
 * `MAX_DEFAULT_LOOP_CONNECTIONS`.
 */
export function defaultMaxConnections(
  fileLimit: number,
  workers: number,
  eventLoops: number,
): number {
  const loopWorkers = Math.ceil(workers / eventLoops);
  const perLoop = Math.min(
    MAX_DEFAULT_LOOP_CONNECTIONS,
    Math.max(16, fileLimit - reservedDescriptors(loopWorkers)),
  );
  return perLoop * eventLoops;
}

function loadConnectionSettings(
  env: NodeJS.ProcessEnv,
  workers: number,
  eventLoops: number,
  fileLimit: number,
): ConnectionSettings {
  const maxConnections = parsePositiveInteger(
    'TESSARO_MAX_CONNECTIONS',
    env.TESSARO_MAX_CONNECTIONS,
    defaultMaxConnections(fileLimit, workers, eventLoops),
  );
  // Each loop holds its share; one with no room at all could answer nobody.
  if (maxConnections < eventLoops) {
    throw new ServiceConfigError(
      `TESSARO_MAX_CONNECTIONS (${maxConnections}) must be at least TESSARO_EVENT_LOOPS ` +
        `(${eventLoops}): each event loop needs room for one connection.`,
    );
  }
  const maxConnectionsPerAddress = parsePositiveInteger(
    'TESSARO_MAX_CONNECTIONS_PER_ADDRESS',
    env.TESSARO_MAX_CONNECTIONS_PER_ADDRESS,
    Math.max(1, Math.floor(maxConnections / ADDRESS_SHARE)),
  );
  if (maxConnectionsPerAddress > maxConnections) {
    throw new ServiceConfigError(
      `TESSARO_MAX_CONNECTIONS_PER_ADDRESS (${maxConnectionsPerAddress}) must not exceed ` +
        `TESSARO_MAX_CONNECTIONS (${maxConnections}).`,
    );
  }
  return {
    maxConnections,
    maxConnectionsPerAddress,
    keepAliveSeconds: parsePositiveInteger(
      'TESSARO_KEEP_ALIVE_SECONDS',
      env.TESSARO_KEEP_ALIVE_SECONDS,
      5,
      3600,
    ),
  };
}

function loadMetricsSettings(env: NodeJS.ProcessEnv, port: number): MetricsSettings {
  const raw = env.TESSARO_METRICS_PORT;
  const metricsPort =
    raw === undefined || raw === ''
      ? null
      : parsePositiveInteger('TESSARO_METRICS_PORT', raw, 0, 65535);
  if (metricsPort !== null && metricsPort === port) {
    throw new ServiceConfigError(
      `TESSARO_METRICS_PORT (${metricsPort}) is PORT too; give /metrics another port, or ` +
        'leave TESSARO_METRICS_PORT unset to serve it on PORT.',
    );
  }
  return {
    metricsPort,
    metricsCacheMilliseconds: parseWholeNumber(
      'TESSARO_METRICS_CACHE_MILLISECONDS',
      env.TESSARO_METRICS_CACHE_MILLISECONDS,
      1000,
      0,
      60_000,
    ),
  };
}

// ---------------------------------------------------------------------------------------

// The store the failed-login count is shared through across replicas.

/** URL schemes of the Redis protocol: plain, and over TLS. */
const FAILURE_STORE_SCHEMES: ReadonlySet<string> = new Set(['redis:', 'rediss:']);

/**
 * TESSARO_FAILURE_STORE_URL, checked: the URL may hold the store's password, so a fault
 * is described without echoing it.
 */
export function parseFailureStoreUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new ServiceConfigError(
      'TESSARO_FAILURE_STORE_URL is no URL; write it as redis://[user:password@]host[:port][/db].',
    );
  }
  if (!FAILURE_STORE_SCHEMES.has(url.protocol) || url.hostname === '') {
    throw new ServiceConfigError(
      'TESSARO_FAILURE_STORE_URL must be a redis:// or rediss:// URL with a host, ' +
        'for example redis://failure-store:6379.',
    );
  }
  return url.href;
}

/** Reads the service's settings from the environment. */
export function loadServiceConfig(
  env: NodeJS.ProcessEnv = process.env,
  fileLimit: number = openFileLimit(),
): ServiceConfig {
  const clientId = requireSetting(env, 'TESSARO_CLIENT_ID');
  const clientSecret = requireSetting(env, 'TESSARO_CLIENT_SECRET');
  if (clientSecret.length < MIN_CLIENT_SECRET_LENGTH) {
    throw new ServiceConfigError(
      `TESSARO_CLIENT_SECRET must be at least ${MIN_CLIENT_SECRET_LENGTH} characters long ` +
        '(for example 32 random hexadecimal digits).',
    );
  }
  const tokenSigningKey = requireSetting(env, 'TESSARO_TOKEN_SIGNING_KEY');
  if (Buffer.byteLength(tokenSigningKey, 'utf8') < MIN_SIGNING_KEY_BYTES) {
    throw new ServiceConfigError(
      `TESSARO_TOKEN_SIGNING_KEY must be at least ${MIN_SIGNING_KEY_BYTES} bytes long.`,
    );
  }
  const bodyLimitBytes = parsePositiveInteger(
    'TESSARO_BODY_LIMIT_BYTES',
    env.TESSARO_BODY_LIMIT_BYTES,
    10 * 1024 * 1024,
  );
  const bodyBudgetBytes = parsePositiveInteger(
    'TESSARO_BODY_BUDGET_BYTES',
    env.TESSARO_BODY_BUDGET_BYTES,
    Math.max(64 * 1024 * 1024, bodyLimitBytes),
  );
  // A budget below the limit would refuse the largest bodies the limit allows.
  if (bodyBudgetBytes < bodyLimitBytes) {
    throw new ServiceConfigError(
      `TESSARO_BODY_BUDGET_BYTES (${bodyBudgetBytes}) must be at least ` +
        `TESSARO_BODY_LIMIT_BYTES (${bodyLimitBytes}).`,
    );
  }
  const bodyMinBytesPerSecond = parsePositiveInteger(
    'TESSARO_BODY_MIN_BYTES_PER_SECOND',
    env.TESSARO_BODY_MIN_BYTES_PER_SECOND,
    1024,
  );
  const bodyRateGraceSeconds = parsePositiveInteger(
    'TESSARO_BODY_RATE_GRACE_SECONDS',
    env.TESSARO_BODY_RATE_GRACE_SECONDS,
    5,
    3600,
  );
  const givenBodyTimeout = env.TESSARO_BODY_TIMEOUT_SECONDS
    ? parsePositiveInteger(
        'TESSARO_BODY_TIMEOUT_SECONDS',
        env.TESSARO_BODY_TIMEOUT_SECONDS,
        MAX_BODY_TIMEOUT_SECONDS,
        MAX_BODY_TIMEOUT_SECONDS,
      )
    : undefined;
  const headersTimeoutSeconds = parsePositiveInteger(
    'TESSARO_HEADERS_TIMEOUT_SECONDS',
    env.TESSARO_HEADERS_TIMEOUT_SECONDS,
    Math.min(20, givenBodyTimeout ?? 20),
    3600,
  );
  // Not a fixed total by default: the largest body, arriving at the minimum rate.
  const bodyTimeoutSeconds =
    givenBodyTimeout ??
    Math.min(
      MAX_BODY_TIMEOUT_SECONDS,
      headersTimeoutSeconds +
        arrivalSeconds(bodyLimitBytes, bodyMinBytesPerSecond, bodyRateGraceSeconds),
    );
  // Node measures both from the request's first byte, so the headers' share cannot be longer.
  if (headersTimeoutSeconds > bodyTimeoutSeconds) {
    throw new ServiceConfigError(
      `TESSARO_HEADERS_TIMEOUT_SECONDS (${headersTimeoutSeconds}) must not exceed ` +
        `TESSARO_BODY_TIMEOUT_SECONDS (${bodyTimeoutSeconds}).`,
    );
  }
  const workers = parsePositiveInteger(
    'TESSARO_WORKERS',
    env.TESSARO_WORKERS,
    availableParallelism(),
    256,
  );
  const eventLoops = parsePositiveInteger(
    'TESSARO_EVENT_LOOPS',
    env.TESSARO_EVENT_LOOPS,
    defaultEventLoops(workers),
    256,
  );
  // Each event loop owns at least one worker; one without any could take no pixel work.
  if (eventLoops > workers) {
    throw new ServiceConfigError(
      `TESSARO_EVENT_LOOPS (${eventLoops}) must not exceed TESSARO_WORKERS (${workers}).`,
    );
  }
  const port = parsePort(env.PORT, 8080);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    staticDir: env.TESSARO_STATIC_DIR ? path.resolve(env.TESSARO_STATIC_DIR) : null,
    logLevel: env.LOG_LEVEL || 'info',
    clientId,
    clientSecret,
    tokenSigningKey,
    tokenLifetimeSeconds: parsePositiveInteger(
      'TESSARO_TOKEN_LIFETIME_SECONDS',
      env.TESSARO_TOKEN_LIFETIME_SECONDS,
      3600,
    ),
    tokenIssuer: env.TESSARO_TOKEN_ISSUER || 'tessaro-barcode-service',
    bodyLimitBytes,
    maxImagePixels: parsePositiveInteger(
      'TESSARO_MAX_IMAGE_PIXELS',
      env.TESSARO_MAX_IMAGE_PIXELS,
      40_000_000,
    ),
    maxGeneratedSide: parsePositiveInteger(
      'TESSARO_MAX_GENERATED_SIDE',
      env.TESSARO_MAX_GENERATED_SIDE,
      4096,
      // PNG sides are 31-bit and the composed image is held in memory.
      32_768,
    ),
    corsOrigins: parseOrigins(env.TESSARO_CORS_ORIGINS),
    workers,
    eventLoops,
    jobDeadlineSeconds: parsePositiveInteger(
      'TESSARO_JOB_DEADLINE_SECONDS',
      env.TESSARO_JOB_DEADLINE_SECONDS,
      30,
      3600,
    ),
    workerMemoryBytes: parsePositiveInteger(
      'TESSARO_WORKER_MEMORY_BYTES',
      env.TESSARO_WORKER_MEMORY_BYTES,
      512 * 1024 * 1024,
    ),
    bodyBudgetBytes,
    bodyMinBytesPerSecond,
    bodyRateGraceSeconds,
    queueLimit: parsePositiveInteger('TESSARO_QUEUE_LIMIT', env.TESSARO_QUEUE_LIMIT, 32, 100_000),
    bodyTimeoutSeconds,
    headersTimeoutSeconds,
    // Common servers keep reading a refused body for some seconds (nginx: 30 s) too.
    refusedBodyDiscardBytes: parsePositiveInteger(
      'TESSARO_REFUSED_BODY_DISCARD_BYTES',
      env.TESSARO_REFUSED_BODY_DISCARD_BYTES,
      64 * 1024 * 1024,
    ),
    refusedBodyDiscardSeconds: parsePositiveInteger(
      'TESSARO_REFUSED_BODY_DISCARD_SECONDS',
      env.TESSARO_REFUSED_BODY_DISCARD_SECONDS,
      10,
      3600,
    ),
    tokenFailureLimit: parsePositiveInteger(
      'TESSARO_TOKEN_FAILURE_LIMIT',
      env.TESSARO_TOKEN_FAILURE_LIMIT,
      10,
    ),
    tokenFailureWindowSeconds: parsePositiveInteger(
      'TESSARO_TOKEN_FAILURE_WINDOW_SECONDS',
      env.TESSARO_TOKEN_FAILURE_WINDOW_SECONDS,
      300,
    ),
    shutdownGraceSeconds: parsePositiveInteger(
      'TESSARO_SHUTDOWN_GRACE_SECONDS',
      env.TESSARO_SHUTDOWN_GRACE_SECONDS,
      10,
      3600,
    ),
    trustedProxies: parseList(env.TESSARO_TRUSTED_PROXIES),
    ...loadConnectionSettings(env, workers, eventLoops, fileLimit),
    ...loadMetricsSettings(env, port),
    failureStoreUrl: parseFailureStoreUrl(env.TESSARO_FAILURE_STORE_URL),
  };
}
