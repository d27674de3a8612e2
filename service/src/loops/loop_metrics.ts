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

/** How long the primary waits for a loop's figures before answering with its last ones. */
const SNAPSHOT_WAIT_MS = 2000;

/** Metric types whose values only grow while a process runs. */
const GROWING: ReadonlySet<string> = new Set(['counter', 'histogram']);

interface Gathering {
  readonly waitingFor: Set<number>;
  readonly done: () => void;
}

/**
 * The primary's side: asks every loop for its figures and adds them up. It keeps each
 * loop's last figures, so that a loop slow to answer still counts, and the counters of
 * loops that ended, so that no counter in /metrics goes backwards when a loop is started
 * again: Prometheus would read that as a reset and a false spike.
 */
export class MetricsGathering {
  private _lastId = 0;
  private readonly _gatherings = new Map<number, Gathering>();
  /** The last figures of each running loop, by its cluster worker id. */
  private readonly _latest = new Map<number, MetricsSnapshot>();
  /** The counters and histograms of loops that ended, added up. */
  private _ended: Promise<MetricsSnapshot> = Promise.resolve([]);

  /** Every loop's figures together, in Prometheus's text format. */
  async gather(loops: ReadonlyMap<number, (message: MetricsToLoop) => void>): Promise<string> {
    const id = ++this._lastId;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SNAPSHOT_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this._gatherings.set(id, { waitingFor: new Set(loops.keys()), done });
      for (const send of loops.values()) send({ tessaro: 'metrics snapshot wanted', id });
      if (loops.size === 0) done();
    });
    this._gatherings.delete(id);
    const snapshots = [await this._ended, ...this._latest.values()];
    return AggregatorRegistry.aggregate(snapshots).metrics();
  }

  receive(loop: number, message: Extract<MetricsToPrimary, { tessaro: 'metrics snapshot' }>): void {
    this._latest.set(loop, message.metrics);
    this._answered(message.id, loop);
  }

  /** The loop has ended: its counters are kept, the rest of its figures dropped. */
  loopEnded(loop: number): void {
    const last = this._latest.get(loop);
    this._latest.delete(loop);
    for (const id of this._gatherings.keys()) this._answered(id, loop);
    if (last === undefined) return;
    const growing = last.filter((metric) => GROWING.has(String(metric.type)));
    this._ended = this._ended.then((ended) =>
      AggregatorRegistry.aggregate([ended, growing]).getMetricsAsJSON(),
    );
  }

  private _answered(id: number, loop: number): void {
    const gathering = this._gatherings.get(id);
    if (gathering === undefined || !gathering.waitingFor.delete(loop)) return;
    if (gathering.waitingFor.size === 0) gathering.done();
  }
}
