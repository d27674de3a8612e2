/** The window the utilisation gauge looks back over. */
const WINDOW_MS = 60_000;

/**
 * The workers' busy time, from the durations of their jobs: finished jobs within the
 * window, plus the part of running jobs done so far. Times are performance.now() values.
 */
export class BusyTime {
  /** Finished jobs whose end lies within the window, oldest first. */
  private readonly _recent: [start: number, end: number][] = [];
  private _finishedMs = 0;
  private _since = performance.now();

  constructor(private readonly _workers: number) {}

  /** Counts from now on: the time the workers took to start is not idle time. */
  start(): void {
    this._since = performance.now();
  }

  add(start: number, end: number): void {
    this._finishedMs += end - start;
    this._recent.push([start, end]);
    this._prune(end);
  }

  /** Busy seconds since start, running jobs (given by their start times) included. */
  totalSeconds(running: readonly number[], now = performance.now()): number {
    return (this._finishedMs + running.reduce((sum, start) => sum + (now - start), 0)) / 1000;
  }

  /** Busy share of the workers' time over the last minute (or since start), 0 to 1. */
  utilization(running: readonly number[], now = performance.now()): number {
    this._prune(now);
    const from = Math.max(now - WINDOW_MS, this._since);
    const span = now - from;
    if (span <= 0) return 0;
    let busy = 0;
    for (const [start, end] of this._recent) busy += end - Math.max(start, from);
    for (const start of running) busy += now - Math.max(start, from);
    return Math.min(1, Math.max(0, busy / (span * this._workers)));
  }

  private _prune(now: number): void {
    const from = now - WINDOW_MS;
    while (this._recent.length > 0 && (this._recent[0]?.[1] ?? now) < from) this._recent.shift();
  }
}
