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
  /** Windows of addresses that may still try, in the order their windows began. */
  private readonly _open = new Map<string, Window>();
  /** Windows of addresses that failed `limit` times, in the order they were locked. */
  private readonly _locked = new Map<string, Window>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Admits an attempt from the address, or says how long it must wait. */
  begin(address: string): Admission {
    const window = this._current(address);
    if (window !== undefined && window.failures + window.inFlight >= this._limit) {
      return { admitted: false, retryAfterSeconds: this._wait(window) };
    }
    const held = window ?? this._add(address);
    held.inFlight++;
    return { admitted: true, attempt: this._attempt(address, held) };
  }

  /** Addresses currently remembered. */
  get size(): number {
    return this._open.size + this._locked.size;
  }

  private _attempt(address: string, window: Window): Attempt {
    let ended = false;
    let judged = false;
    return {
      retryAfterSeconds: () => {
        const current = this._current(address);
        return current !== undefined && current.failures >= this._limit ? this._wait(current) : 0;
      },
      failed: () => {
        if (judged) return;
        judged = true;
        // The attempt's window may have ended or been forgotten meanwhile.
        const current = this._current(address) ?? this._add(address);
        current.failures++;
        if (current.failures >= this._limit && this._open.get(address) === current) {
          this._open.delete(address);
          this._locked.set(address, current);
        }
      },
      succeeded: () => {
        if (judged) return;
        judged = true;
        const current = this._current(address);
        if (current === undefined) return;
        current.failures = 0;
        if (this._locked.delete(address)) this._open.set(address, current);
      },
      end: () => {
        if (ended) return;
        ended = true;
        window.inFlight = Math.max(0, window.inFlight - 1);
        const current = this._current(address);
        if (current !== undefined && current.failures === 0 && current.inFlight === 0) {
          this._open.delete(address);
        }
      },
    };
  }

  private _wait(window: Window): number {
    return Math.max(1, Math.ceil((window.start + this._windowMs - this._now()) / 1000));
  }

  /** The address's window while it lasts; an ended window keeps only its open attempts. */
  private _current(address: string): Window | undefined {
    const window = this._open.get(address) ?? this._locked.get(address);
    if (window === undefined) return undefined;
    if (this._now() - window.start < this._windowMs) return window;
    this._open.delete(address);
    this._locked.delete(address);
    if (window.inFlight === 0) return undefined;
    // Attempts still open carry over into a fresh window, without the old failures.
    window.start = this._now();
    window.failures = 0;
    this._open.set(address, window);
    return window;
  }

  private _add(address: string): Window {
    if (this.size >= MAX_TRACKED) this._forgetOne();
    const window: Window = { start: this._now(), failures: 0, inFlight: 0 };
    this._open.set(address, window);
    return window;
  }

  private _forgetOne(): void {
    // The oldest unlocked address goes first; a locked one only when every one is locked,
    // and then the one locked longest ago.
    const store = this._open.size > 0 ? this._open : this._locked;
    const oldest = store.keys().next();
    if (!oldest.done) store.delete(oldest.value);
  }
}
