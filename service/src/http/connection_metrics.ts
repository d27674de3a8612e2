import { Counter, Gauge, type Registry } from 'prom-client';

import type { ConnectionBounds } from './connection_bounds.js';

/** The connections' figures: how many are open, and what their bounds closed. */
export function addConnectionMetrics(registry: Registry, bounds: ConnectionBounds): void {
  new Gauge({
    name: 'tessaro_connections_open',
    help: 'Client connections open.',
    registers: [registry],
    collect() {
      this.set(bounds.open);
    },
  });
  for (const [outcome, help] of [
    ['shed', 'Idle connections closed to make room for a new one, by the bound reached.'],
    ['refused', 'New connections closed at once, every one at the bound being busy, by bound.'],
  ] as const) {
    new Counter({
      name: `tessaro_connections_${outcome}_total`,
      help,
      labelNames: ['bound'] as const,
      registers: [registry],
      collect() {
        this.reset();
        for (const [bound, count] of Object.entries(bounds.counts[outcome])) {
          this.inc({ bound }, count);
        }
      },
    });
  }
}
