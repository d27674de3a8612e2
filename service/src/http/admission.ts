import { HttpError } from './http_error.js';

/** Seconds a refused client is asked to wait; jobs take well under that each. */
const RETRY_AFTER_SECONDS = 2;

/**
 * Bounds the requests of one kind that are in progress, from their first byte on, so
 * waiting uploads cannot pile up in memory: beyond the bound the answer is 503 at once.
 */
export class Admission {
  private _inProgress = 0;

  constructor(
    readonly kind: string,
    readonly limit: number,
  ) {}

  get inProgress(): number {
    return this._inProgress;
  }

  /** Takes a place, or throws a 503 HttpError; the returned release may be called twice. */
  enter(): () => void {
    if (this._inProgress >= this.limit) {
      throw new HttpError(
        503,
        `The service is busy with ${this.limit} ${this.kind} requests; try again shortly.`,
        { 'retry-after': String(RETRY_AFTER_SECONDS) },
      );
    }
    this._inProgress++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._inProgress--;
    };
  }
}
