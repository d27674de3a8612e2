import { extname, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Bundles and pictures carry a content hash in their names, so a name's content never
// changes: browsers keep them a year without asking again. Everything else (the page, the
// offline worker, the manifest) is checked on every use, so a new build shows at once.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// The compressed copies (.br, .gz) share their original's name and so its caching.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.br|\.gz)?$/i;

/** The Cache-Control for a file of the web build, by its path inside the build. */
export function cacheControlFor(pathInBuild: string): string {
  return HASHED_NAME.test(pathInBuild) ? IMMUTABLE : REVALIDATE;
}

/** The paths of the services themselves, which never answer with the app's page. */
const SERVICE_PATHS = [
  '/scan/scanbarcode',
  '/connect/',
  '/v3.0/',
  '/healthz',
  '/readyz',
  '/metrics',
];

/**
 * Whether a request that matched no route may be for one of the app's own addresses
 * ("/scan", "/generate/qr"): a GET or HEAD without a file extension outside the services.
 */
export function isPageAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  return extname(path) === '' && !SERVICE_PATHS.some((prefix) => path.startsWith(prefix));
}

/** Whether such a request is the browser opening the page; the others get a 404. */
export function isAppAddress(request: FastifyRequest): boolean {
  return isPageAddress(request) && (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the web build in `root`: Brotli or gzip copies made at build time where the
 * browser takes them, long-lived caching for hashed files, and the app's page for its own
 * addresses, so that a reload or a pasted address opens the app.
 */
export async function registerStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('cache-control', cacheControlFor(relative(root, path).split(sep).join('/')));
    },
  });
}

/** Answers an app address with the app's page; see `isAppAddress`. */
export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', REVALIDATE).sendFile('index.html');
}
