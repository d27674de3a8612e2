import { existsSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pickPageLanguage } from './page_language.js';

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

/** The web build's pages of "/", one per language, and the one for any other language. */
export interface RootPages {
  readonly fallback: string;
  readonly pages: ReadonlyMap<string, string>;
}

/** What the web build writes beside its pages; see app/scripts/write_first_paint_pages.mjs. */
const ROOT_PAGES_FILE = 'root_pages.json';
const PAGE_NAME = /^[\w-]+(\.[\w-]+)*\.html$/;

/**
 * The pages of "/" that the build in `root` lists, or null for a build (or folder) without
 * them, which then answers "/" with its index.html. A list that names a missing or odd file is
 * refused at start rather than answered with a 404 later.
 */
export function readRootPages(root: string): RootPages | null {
  const file = join(root, ROOT_PAGES_FILE);
  if (!existsSync(file)) return null;
  const problem = (what: string) =>
    new Error(`${file}: ${what}. Build the web app again (node app/scripts/build_web.mjs).`);
  let listed: unknown;
  try {
    listed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw problem(`not JSON (${String(error)})`);
  }
  const { fallback, pages } = (listed ?? {}) as { fallback?: unknown; pages?: unknown };
  if (typeof pages !== 'object' || pages === null) throw problem('no "pages"');
  const byLanguage = new Map<string, string>();
  for (const [language, name] of Object.entries(pages)) {
    if (typeof name !== 'string' || !PAGE_NAME.test(name) || !existsSync(join(root, name))) {
      throw problem(`the page of "${language}" is missing`);
    }
    byLanguage.set(language, name);
  }
  if (typeof fallback !== 'string' || !byLanguage.has(fallback)) {
    throw problem('its "fallback" names no page');
  }
  return { fallback, pages: byLanguage };
}

/**
 * Serves the web build in `root`: Brotli or gzip copies made at build time where the
 * browser takes them, long-lived caching for hashed files, and the app's page for its own
 * addresses, so that a reload or a pasted address opens the app. "/" is answered in the
 * browser's language where the build has pages of it: they paint the first screen at once.
 */
export async function registerStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  const rootPages = readRootPages(root);
  if (rootPages !== null) {
    const languages = new Set(rootPages.pages.keys());
    app.get('/', (request, reply) => {
      const language = pickPageLanguage(
        request.headers['accept-language'],
        languages,
        rootPages.fallback,
      );
      return reply
        .header('cache-control', REVALIDATE)
        .header('vary', 'accept-language')
        .header('content-language', language)
        .sendFile(rootPages.pages.get(language)!);
    });
  }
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
