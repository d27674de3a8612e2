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
}

export class ServiceConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceConfigError';
  }
}

/** HS256 keys shorter than the hash output weaken the signature. */
export const MIN_SIGNING_KEY_BYTES = 32;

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

function parseOrigins(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  const origins = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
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

/** Reads the service's settings from the environment. */
export function loadServiceConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const clientId = requireSetting(env, 'TESSARO_CLIENT_ID');
  const clientSecret = requireSetting(env, 'TESSARO_CLIENT_SECRET');
  const tokenSigningKey = requireSetting(env, 'TESSARO_TOKEN_SIGNING_KEY');
  if (Buffer.byteLength(tokenSigningKey, 'utf8') < MIN_SIGNING_KEY_BYTES) {
    throw new ServiceConfigError(
      `TESSARO_TOKEN_SIGNING_KEY must be at least ${MIN_SIGNING_KEY_BYTES} bytes long.`,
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
    bodyLimitBytes: parsePositiveInteger(
      'TESSARO_BODY_LIMIT_BYTES',
      env.TESSARO_BODY_LIMIT_BYTES,
      10 * 1024 * 1024,
    ),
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
  };
}
