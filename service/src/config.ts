import { availableParallelism } from 'node:os';
import path from 'node:path';

export interface ServiceConfig {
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
  /** Longest time for receiving a whole request, body included. */
  readonly bodyTimeoutSeconds: number;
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

function parsePositiveInteger(
  name: string,
  raw: string | undefined,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < 1 || value > max) {
    throw new ServiceConfigError(`${name} must be a whole number from 1 to ${max}, got "${raw}".`);
  }
  return value;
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
export function loadServiceConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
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
  const bodyTimeoutSeconds = parsePositiveInteger(
    'TESSARO_BODY_TIMEOUT_SECONDS',
    env.TESSARO_BODY_TIMEOUT_SECONDS,
    60,
    3600,
  );
  const headersTimeoutSeconds = parsePositiveInteger(
    'TESSARO_HEADERS_TIMEOUT_SECONDS',
    env.TESSARO_HEADERS_TIMEOUT_SECONDS,
    Math.min(20, bodyTimeoutSeconds),
    3600,
  );
  // Node measures both from the request's first byte, so the headers' share cannot be longer.
  if (headersTimeoutSeconds > bodyTimeoutSeconds) {
    throw new ServiceConfigError(
      `TESSARO_HEADERS_TIMEOUT_SECONDS (${headersTimeoutSeconds}) must not exceed ` +
        `TESSARO_BODY_TIMEOUT_SECONDS (${bodyTimeoutSeconds}).`,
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
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(env.PORT, 8080),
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
    bodyMinBytesPerSecond: parsePositiveInteger(
      'TESSARO_BODY_MIN_BYTES_PER_SECOND',
      env.TESSARO_BODY_MIN_BYTES_PER_SECOND,
      1024,
    ),
    bodyRateGraceSeconds: parsePositiveInteger(
      'TESSARO_BODY_RATE_GRACE_SECONDS',
      env.TESSARO_BODY_RATE_GRACE_SECONDS,
      5,
      3600,
    ),
    queueLimit: parsePositiveInteger('TESSARO_QUEUE_LIMIT', env.TESSARO_QUEUE_LIMIT, 32, 100_000),
    bodyTimeoutSeconds,
    headersTimeoutSeconds,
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
    failureStoreUrl: parseFailureStoreUrl(env.TESSARO_FAILURE_STORE_URL),
  };
}
