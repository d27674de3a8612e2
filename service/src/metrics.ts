import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { BodyReception } from './http/body_reception.js';
import type { PixelPool } from './pool/pixel_pool.js';

/**
 * Where /metrics gets its figures when several event loops answer on one port: each loop
 * hands over its own registry, and any of them can answer with all of them together.
 */
export interface SharedMetrics {
  share(own: Registry): void;
  /**
   * Resolves to the finished answer body, which the route sends unchanged under its own registry's
   * content type, so it must be in that text format.
   */
  gather(): Promise<string>;
}

/** One route's, status's and method's counter and histogram. */
interface RequestSeries {
  readonly requests: { inc(): void };
  readonly durations: { observe(seconds: number): void };
}

/**
 * Prometheus metrics of one server: requests by route and status, their durations, and
 * the pixel pool's queue and utilisation. Routes are labelled by their pattern, so an
 * attacker's paths cannot grow the label set.
 */
export function addMetrics(
  app: FastifyInstance,
  pool: PixelPool,
  reception: BodyReception,
  shared?: SharedMetrics,
): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'tessaro_http_requests_total',
    help: 'HTTP requests answered, by method, route pattern and status.',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'tessaro_http_request_duration_seconds',
    help: 'Time from the first byte of a request to its answer.',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [registry],
  });
  new Gauge({
    name: 'tessaro_pool_queue_length',
    help: 'Pixel jobs waiting for a worker.',
    registers: [registry],
    collect() {
      this.set(pool.stats().queued);
    },
  });
  new Gauge({
    name: 'tessaro_pool_utilization',
    help: 'Share of the workers’ time spent on jobs over the last minute, 0 to 1.',
    registers: [registry],
    aggregator: 'average',
    collect() {
      this.set(pool.stats().utilization);
    },
  });
  // tessaro_pool_threads, its name from when the workers were threads, stays for one release
  // (see docs/operations.md).
  for (const [name, help] of [
    ['tessaro_pool_processes', 'Worker processes running, the warm spare included.'],
    ['tessaro_pool_threads', 'Deprecated: tessaro_pool_processes, under its former name.'],
  ] as const) {
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        this.set(pool.stats().processes);
      },
    });
  }
  new Gauge({
    name: 'tessaro_pool_workers',
    help: 'Worker processes by state: starting, idle (the spare among them) or busy.',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      for (const [state, count] of Object.entries(pool.stats().workers)) this.set({ state }, count);
    },
  });
  new Counter({
    name: 'tessaro_pool_busy_seconds_total',
    help: 'Seconds the workers spent running jobs, from the jobs’ durations.',
    registers: [registry],
    collect() {
      this.reset();
      this.inc(pool.stats().busySeconds);
    },
  });
  new Gauge({
    name: 'tessaro_pool_worker_resident_memory_bytes',
    help: 'Resident memory of all worker processes together.',
    registers: [registry],
    collect() {
      this.set(pool.stats().workerRssBytes);
    },
  });
  new Gauge({
    name: 'tessaro_request_body_bytes_held',
    help: 'Bytes of request bodies being received or waiting for their answer.',
    registers: [registry],
    collect() {
      this.set(reception.heldBytes);
    },
  });
  new Gauge({
    name: 'tessaro_request_bodies_receiving',
    help: 'Request bodies being received.',
    registers: [registry],
    collect() {
      this.set(reception.receiving);
    },
  });
  new Gauge({
    name: 'tessaro_pool_jobs',
    help: 'Pixel jobs handed to the pool and not yet settled, by kind.',
    labelNames: ['kind'] as const,
    registers: [registry],
    collect() {
      for (const [kind, count] of Object.entries(pool.stats().jobs)) this.set({ kind }, count);
    },
  });
  new Counter({
    name: 'tessaro_pool_jobs_dropped_total',
    help: 'Pixel jobs dropped: client gone, deadline passed, or memory over the budget.',
    labelNames: ['reason'] as const,
    registers: [registry],
    collect() {
      // The pool keeps the totals; the counter mirrors them at each scrape.
      this.reset();
      for (const [reason, count] of Object.entries(pool.stats().dropped)) {
        this.inc({ reason }, count);
      }
    },
  });
  new Gauge({
    name: 'tessaro_requests_in_progress',
    help: 'Requests of each kind of pixel work holding a place: waiting or worked on.',
    labelNames: ['kind'] as const,
    registers: [registry],
    collect() {
      for (const [kind, count] of Object.entries(pool.stats().inProgress)) {
        this.set({ kind }, count);
      }
    },
  });

  // The series of each route, status and method, looked up once: finding them from the
  // labels hashes the label set on every answer, as would a key text made for each.
  // Bounded, as the label values are.
  const series = new Map<string, Map<number, Map<string, RequestSeries>>>();
  // A callback hook: an async one costs every answer a promise.
  app.addHook('onResponse', (request, reply, done) => {
    const method = request.method;
    const route = request.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    let byStatus = series.get(route);
    if (byStatus === undefined) series.set(route, (byStatus = new Map()));
    let byMethod = byStatus.get(status);
    if (byMethod === undefined) byStatus.set(status, (byMethod = new Map()));
    let found = byMethod.get(method);
    if (found === undefined) {
      const labels = { method, route, status: String(status) };
      found = { requests: requests.labels(labels), durations: durations.labels(labels) };
      byMethod.set(method, found);
    }
    found.requests.inc();
    found.durations.observe(reply.elapsedTime / 1000);
    done();
  });
  shared?.share(registry);
  return registry;
}

/** The figures a scrape answers with: this registry's, or every event loop's together. */
export function gatherMetrics(registry: Registry, shared?: SharedMetrics): () => Promise<string> {
  return () => (shared === undefined ? registry.metrics() : shared.gather());
}
