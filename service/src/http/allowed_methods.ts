import type { FastifyInstance, onRequestHookHandler } from 'fastify';

import { HttpError } from './http_error.js';

/**
 * Collects the methods of every fixed path as routes are added (call before adding them),
 * and answers a known path asked with another method 405 with the Allow header, rather than
 * the 404 a missing route would get. `preflights`: OPTIONS is answered elsewhere (CORS).
 */
export function answerWrongMethods(
  app: FastifyInstance,
  options: { readonly preflights: boolean },
): void {
  const methods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (/[*:]/.test(route.url)) return;
    const known = methods.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) known.add(method.toUpperCase());
    methods.set(route.url, known);
  });
  const check: onRequestHookHandler = (request, _reply, done) => {
    const query = request.url.indexOf('?');
    const allowed = methods.get(query < 0 ? request.url : request.url.slice(0, query));
    const method = request.method.toUpperCase();
    if (
      allowed === undefined ||
      allowed.has(method) ||
      (options.preflights && method === 'OPTIONS')
    ) {
      done();
      return;
    }
    const allow = [...allowed, ...(options.preflights ? ['OPTIONS'] : [])].join(', ');
    done(
      new HttpError(405, `${request.method} is not served at this address; use ${allow}.`, {
        allow,
      }),
    );
  };
  app.addHook('onRequest', check);
}
