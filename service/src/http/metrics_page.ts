import Fastify, { type FastifyInstance } from 'fastify';
import { prometheusContentType } from 'prom-client';

import type { ServiceConfig } from '../config.js';
import { addSecurityHeaders } from './security_headers.js';

/**
 * `gather` behind a short cache: scrapes within `milliseconds` of a gathering get its
 * figures, and scrapes that come while one is under way wait for it, so a flood of
 * scrapes costs one gathering a period (with several event loops, each of them asks all).
 */
export function cachedGathering(
  gather: () => Promise<string>,
  milliseconds: number,
  now: () => number = () => performance.now(),
): () => Promise<string> {
  if (milliseconds === 0) return gather;
  let latest: { readonly text: Promise<string>; readonly at: number } | null = null;
  return () => {
    if (latest === null || now() - latest.at >= milliseconds) {
      const text = gather();
      const entry = { text, at: now() };
      latest = entry;
      // A failed gathering is not kept: the next scrape tries again.
      text.catch(() => {
        if (latest === entry) latest = null;
      });
    }
    return latest.text;
  };
}

function addMetricsRoute(app: FastifyInstance, gather: () => Promise<string>): void {
  app.get('/metrics', async (_request, reply) =>
    reply
      .type(prometheusContentType)
      .header('cache-control', 'no-store')
      .send(await gather()),
  );
}

/**
 * Serves the figures at /metrics: on the service's own port, or, with a metrics port set,
 * on that port only (opened as the service gets ready, closed with it), so that scrapes
 * need not come through the public address.
 */
export function serveMetrics(
  app: FastifyInstance,
  gather: () => Promise<string>,
  config: Pick<
    ServiceConfig,
    'host' | 'metricsPort' | 'metricsCacheMilliseconds' | 'keepAliveSeconds'
  >,
): void {
  const cached = cachedGathering(gather, config.metricsCacheMilliseconds);
  const port = config.metricsPort;
  if (port === null) {
    addMetricsRoute(app, cached);
    return;
  }
  const page = Fastify({ keepAliveTimeout: config.keepAliveSeconds * 1000 });
  addSecurityHeaders(page);
  addMetricsRoute(page, cached);
  app.addHook('onReady', async () => {
    await page.listen({ host: config.host, port });
  });
  app.addHook('onClose', async () => {
    await page.close();
  });
}
