import path from 'node:path';

export interface ServiceConfig {
  readonly host: string;
  readonly port: number;
  /** A folder of static files (the app's web build) served at "/", or none. */
  readonly staticDir: string | null;
  /** fastify's log level: "info" by default, "silent" to log nothing. */
  readonly logLevel: string;
}

export class ServiceConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceConfigError';
  }
}

function parsePort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ServiceConfigError(`PORT must be a whole number from 0 to 65535, got "${raw}".`);
  }
  return port;
}

/** Reads the service's settings from the environment. */
export function loadServiceConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(env.PORT, 8080),
    staticDir: env.TESSARO_STATIC_DIR ? path.resolve(env.TESSARO_STATIC_DIR) : null,
    logLevel: env.LOG_LEVEL || 'info',
  };
}
