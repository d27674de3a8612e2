/** Addresses remembered at most; beyond that the oldest windows are forgotten first. */
const MAX_TRACKED = 10_000;

interface Window {
  readonly start: number;
  failures: number;
}

/**
 * Counts failed client authentications per address in a fixed window; an address that
 * failed `limit` times is refused until its window ends, so secrets cannot be tried fast.
 */
export class FailureThrottle {
  private readonly _windows = new Map<string, Window>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Seconds the address must wait before trying again, or 0 when it may try now. */
  retryAfterSeconds(address: string): number {
    const window = this._current(address);
    if (window === undefined || window.failures < this._limit) return 0;
    return Math.max(1, Math.ceil((window.start + this._windowMs - this._now()) / 1000));
  }

  recordFailure(address: string): void {
    const window = this._current(address);
    if (window !== undefined) {
      window.failures++;
      return;
    }
    if (this._windows.size >= MAX_TRACKED) this._forgetOldest();
    this._windows.set(address, { start: this._now(), failures: 1 });
  }

  recordSuccess(address: string): void {
    this._windows.delete(address);
  }

  private _current(address: string): Window | undefined {
    const window = this._windows.get(address);
    if (window === undefined) return undefined;
    if (this._now() - window.start < this._windowMs) return window;
    this._windows.delete(address);
    return undefined;
  }

  private _forgetOldest(): void {
    // Map keeps insertion order, which is the order the windows started in.
    for (const address of this._windows.keys()) {
      this._windows.delete(address);
      if (this._windows.size < MAX_TRACKED * 0.9) return;
    }
  }
}
