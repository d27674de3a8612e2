import { AggregatorRegistry, type Registry } from 'prom-client';

import type { SharedMetrics } from '../metrics.js';
import type { LoopToPrimary, MetricsSnapshot, PrimaryToLoop } from './messages.js';

type MetricsToLoop = Extract<PrimaryToLoop, { tessaro: 'metrics' | 'metrics snapshot wanted' }>;
type MetricsToPrimary = Extract<LoopToPrimary, { tessaro: 'metrics wanted' | 'metrics snapshot' }>;

/** An event loop's side of /metrics: its own figures for the primary, all of them for scrapes. */
export class LoopMetrics implements SharedMetrics {
  private _own: Registry | undefined;
  private _lastId = 0;
  private readonly _asked = new Map<number, (text: string) => void>();

  constructor(private readonly _send: (message: MetricsToPrimary) => void) {}

  share(own: Registry): void {
    this._own = own;
  }

  gather(): Promise<string> {
    const id = ++this._lastId;
    return new Promise((resolve) => {
      this._asked.set(id, resolve);
      this._send({ tessaro: 'metrics wanted', id });
    });
  }

  receive(message: MetricsToLoop): void {
    if (message.tessaro === 'metrics') {
      this._asked.get(message.id)?.(message.text);
      this._asked.delete(message.id);
      return;
    }
    const own = this._own;
    if (own === undefined) return;
    void own
      .getMetricsAsJSON()
      .then((metrics) => this._send({ tessaro: 'metrics snapshot', id: message.id, metrics }));
  }
}

/** How long the primary waits for a loop's figures before answering without them. */
const SNAPSHOT_WAIT_MS = 2000;

/** The primary's side: asks every loop for its figures and adds them up. */
export class MetricsGathering {
  private _lastId = 0;
  private readonly _waiting = new Map<
    number,
    { readonly snapshots: MetricsSnapshot[]; missing: number; readonly done: () => void }
  >();

  /** Every loop's figures together, in Prometheus's text format. */
  async gather(loops: readonly ((message: MetricsToLoop) => void)[]): Promise<string> {
    const id = ++this._lastId;
    const snapshots: MetricsSnapshot[] = [];
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SNAPSHOT_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this._waiting.set(id, { snapshots, missing: loops.length, done });
      for (const send of loops) send({ tessaro: 'metrics snapshot wanted', id });
      if (loops.length === 0) done();
    });
    this._waiting.delete(id);
    return AggregatorRegistry.aggregate(snapshots).metrics();
  }

  receive(message: Extract<MetricsToPrimary, { tessaro: 'metrics snapshot' }>): void {
    const waiting = this._waiting.get(message.id);
    if (waiting === undefined) return;
    waiting.snapshots.push(message.metrics);
    if (--waiting.missing === 0) waiting.done();
  }
}
