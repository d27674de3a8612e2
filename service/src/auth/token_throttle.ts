/** Addresses remembered at most; beyond that unlocked ones are forgotten first, oldest first. */
export const MAX_TRACKED = 10_000;

interface Window {
  /** When the window's first attempt began. */
  start: number;
  failures: number;
  /** Attempts admitted whose outcome is not known yet. */
  inFlight: number;
}

/** An admitted attempt; end it exactly once, whatever became of the request. */
export interface Attempt {
  /** Seconds to wait when the address got locked while this attempt's body arrived; else 0. */
  retryAfterSeconds(): number;
  /** The credentials were wrong: counts against the address. */
  failed(): void;
  /** The credentials were right: the address's count starts again. */
  succeeded(): void;
  /** The answer went out (or the client left); frees the attempt's place. */
  end(): void;
}

export type Admission =
  | { readonly admitted: true; readonly attempt: Attempt }
  | { readonly admitted: false; readonly retryAfterSeconds: number };

/**
 * A count of failed logins kept outside this process, shared by several event loops: each
 * loop's own count sees only the connections it took.
 */
export interface SharedFailureCount {
  /** Counts a judgment; resolves with 0, or with the seconds a locked address must wait. */
  judge(address: string, matched: boolean): Promise<number>;
}

/** The windows of the addresses, bounded; see FailureThrottle. Kept within this module. */
class Windows {
  /** Windows of addresses that may still try, in the order their windows began. */
  readonly open = new Map<string, Window>();
  /** Windows of addresses that failed `limit` times, in the order they were locked. */
  readonly locked = new Map<string, Window>();

  constructor(
    readonly limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number,
  ) {}

  get size(): number {
    return this.open.size + this.locked.size;
  }

  wait(window: Window): number {
    return Math.max(1, Math.ceil((window.start + this._windowMs - this._now()) / 1000));
  }

  /** The address's window while it lasts; an ended window keeps only its open attempts. */
  current(address: string): Window | undefined {
    const window = this.open.get(address) ?? this.locked.get(address);
    if (window === undefined) return undefined;
    if (this._now() - window.start < this._windowMs) return window;
    this.open.delete(address);
    this.locked.delete(address);
    if (window.inFlight === 0) return undefined;
    // Attempts still open carry over into a fresh window, without the old failures.
    window.start = this._now();
    window.failures = 0;
    this.open.set(address, window);
    return window;
  }

  add(address: string): Window {
    if (this.size >= MAX_TRACKED) this._forgetOne();
    const window: Window = { start: this._now(), failures: 0, inFlight: 0 };
    this.open.set(address, window);
    return window;
  }

  private _forgetOne(): void {
    // The oldest unlocked address goes first; a locked one only when every one is locked,
    // and then the one locked longest ago.
    const store = this.open.size > 0 ? this.open : this.locked;
    const oldest = store.keys().next();
    if (!oldest.done) store.delete(oldest.value);
  }
}

/** An attempt admitted by FailureThrottle: a class, so its methods are not made anew each time. */
class ThrottledAttempt implements Attempt {
  private _ended = false;
  private _judged = false;

  constructor(
    private readonly _windows: Windows,
    private readonly _address: string,
    private readonly _window: Window,
  ) {}

  retryAfterSeconds(): number {
    const current = this._windows.current(this._address);
    return current !== undefined && current.failures >= this._windows.limit
      ? this._windows.wait(current)
      : 0;
  }

  failed(): void {
    if (this._judged) return;
    this._judged = true;
    const windows = this._windows;
    const address = this._address;
    // The attempt's window may have ended or been forgotten meanwhile.
    const current = windows.current(address) ?? windows.add(address);
    current.failures++;
    if (current.failures >= windows.limit && windows.open.get(address) === current) {
      windows.open.delete(address);
      windows.locked.set(address, current);
    }
  }

  succeeded(): void {
    if (this._judged) return;
    this._judged = true;
    const current = this._windows.current(this._address);
    if (current === undefined) return;
    current.failures = 0;
    if (this._windows.locked.delete(this._address)) this._windows.open.set(this._address, current);
  }

  /** Bound, so that it can be handed to an event as it is. */
  readonly end = (): void => {
    if (this._ended) return;
    this._ended = true;
    this._window.inFlight = Math.max(0, this._window.inFlight - 1);
    const current = this._windows.current(this._address);
    if (current !== undefined && current.failures === 0 && current.inFlight === 0) {
      this._windows.open.delete(this._address);
    }
  };
}

/**
 * Counts client authentications per address in a fixed window. An address may have at most
 * `limit` failures and unfinished attempts together: attempts are counted when they begin,
 * so many requests sent at once are not all judged before their failures are known. An
 * address that failed `limit` times is refused until its window ends.
 *
 * The store is bounded. Locked addresses are kept as long as any unlocked one can be
 * forgotten instead, so failures from many other addresses cannot unlock one.
 */
export class FailureThrottle {
  private readonly _windows: Windows;

  constructor(limit: number, windowMs: number, now: () => number = Date.now) {
    this._windows = new Windows(limit, windowMs, now);
  }

  /** Admits an attempt from the address, or says how long it must wait. */
  begin(address: string): Admission {
    const windows = this._windows;
    const window = windows.current(address);
    if (window !== undefined && window.failures + window.inFlight >= windows.limit) {
      return { admitted: false, retryAfterSeconds: windows.wait(window) };
    }
    const held = window ?? windows.add(address);
    held.inFlight++;
    return { admitted: true, attempt: new ThrottledAttempt(windows, address, held) };
  }

  /** Addresses currently remembered. */
  get size(): number {
    return this._windows.size;
  }
}
