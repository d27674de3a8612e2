import { existsSync, readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { extname, join, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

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

/** What the address checks read of a request: Node's own or the framework's. */
interface RequestLine {
  readonly method?: string | undefined;
  readonly url?: string | undefined;
  readonly headers: IncomingHttpHeaders;
}

/**
 * Whether a request that matched no route may be for one of the app's own addresses
 * ("/scan", "/generate/qr"): a GET or HEAD without a file extension outside the services.
 */
export function isPageAddress(request: RequestLine): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = (request.url ?? '').split('?')[0] ?? '';
  return extname(path) === '' && !SERVICE_PATHS.some((prefix) => path.startsWith(prefix));
}

/** Whether such a request is the browser opening the page; the others get a 404. */
export function isAppAddress(request: RequestLine): boolean {
  return isPageAddress(request) && (request.headers.accept ?? '').includes('text/html');
}

type ConstraintStrategy = Parameters<FastifyInstance['addConstraintStrategy']>[0];
type RouteHandler = Parameters<ReturnType<ConstraintStrategy['storage']>['set']>[1];

/**
 * The router's view of `isAppAddress`, so that the app's addresses have a route of their own
 * and their page is sent once. Reached through the file route instead, a page would be
 * looked for as a file (three encodings), fall through to the not-found handler and be sent
 * from there: every reply the framework and the file plugin await on the way leaves its own
 * pair of close listeners on the response, eleven of them by the time the page was piped.
 */
const APP_ADDRESS_CONSTRAINT: ConstraintStrategy = {
  name: 'appAddress',
  storage() {
    const routes = new Map<string, RouteHandler>();
    return {
      get: (value: string) => routes.get(value) ?? null,
      set: (value: string, route: RouteHandler) => void routes.set(value, route),
    };
  },
  deriveConstraint: (request: RequestLine) => (isAppAddress(request) ? 'yes' : 'no'),
  // Requests that are not app addresses go on to the routes without the constraint.
  mustMatchWhenDerived: false,
};

/** The web build's pages of "/", one per language, and the one for any other language. */
export interface RootPages {
  readonly fallback: string;
  readonly pages: ReadonlyMap<string, string>;
}

/** A JSON file of the web build, and how to say what is wrong with it. */
interface BuildNote {
  readonly content: unknown;
  readonly problem: (what: string) => Error;
}

/** The JSON file `name` of the build in `root`, or null when the build has none. */
function readBuildNote(root: string, name: string): BuildNote | null {
  const file = join(root, name);
  if (!existsSync(file)) return null;
  const problem = (what: string) =>
    new Error(`${file}: ${what}. Build the web app again (node app/scripts/build_web.mjs).`);
  try {
    return { content: JSON.parse(readFileSync(file, 'utf8')), problem };
  } catch (error) {
    throw problem(`not JSON (${String(error)})`);
  }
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
  const note = readBuildNote(root, ROOT_PAGES_FILE);
  if (note === null) return null;
  const { content: listed, problem } = note;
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

/** Where the web build's manifest sends pictures shared with the installed app. */
const MANIFEST_FILE = 'manifest.webmanifest';
/** Where a share lands when no service worker took it: the screen that reads pictures. */
const SHARE_LANDING = '/scan';

/**
 * The address of the share target that the manifest of the build in `root` declares, or null
 * for a build (or folder) without one. A manifest that is no JSON or names an address outside
 * the app is refused at start.
 */
export function readShareAction(root: string): string | null {
  const note = readBuildNote(root, MANIFEST_FILE);
  if (note === null) return null;
  const { content: manifest, problem } = note;
  const target = (manifest as { share_target?: { action?: unknown } } | null)?.share_target;
  if (target === undefined) return null;
  const action = target.action;
  if (
    typeof action !== 'string' ||
    !/^\/[\w-]+(\/[\w-]+)*$/.test(action) ||
    SERVICE_PATHS.some((prefix) => action.startsWith(prefix))
  ) {
    throw problem('its share_target has no action path of the app');
  }
  return action;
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
    // The handlers send and return nothing: a returned reply is awaited once more, which
    // costs another pair of close listeners on the response.
    app.get('/', (request, reply) => {
      const language = pickPageLanguage(
        request.headers['accept-language'],
        languages,
        rootPages.fallback,
      );
      reply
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
  const shareAction = readShareAction(root);
  if (shareAction !== null) {
    // The installed app's service worker takes the shares; one reaches the service only when
    // there is none (not yet installed, storage cleared, another browser). The picture cannot
    // be kept for the page here, so the user lands where they can pick it themselves.
    app.route({
      method: ['GET', 'POST'],
      url: shareAction,
      handler: (_request, reply) => {
        reply
          .code(303)
          .header('location', SHARE_LANDING)
          .header('cache-control', 'no-store')
          .send();
      },
    });
  }
  app.addConstraintStrategy(APP_ADDRESS_CONSTRAINT);
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    constraints: { appAddress: 'yes' },
    handler: (_request, reply) => {
      // The app's page for browsers, a JSON 404 for the rest: caches must tell them apart.
      reply.header('vary', 'Accept').header('cache-control', REVALIDATE).sendFile('index.html');
    },
  });
}
