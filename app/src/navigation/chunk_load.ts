/** Where the loading of a chunk of code stands. */
export type ChunkState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly value: T }
  /** `attempts`: the failed loads in a row that someone waited on, this one included. */
  | { readonly kind: 'failed'; readonly error: unknown; readonly attempts: number };

const idle: ChunkState<never> = { kind: 'idle' };

/**
 * A chunk of code loaded once, when first needed (or prefetched), and shared by everything
 * drawn from it. A failed load is kept only while someone waits for it, so that they can offer
 * to try again; once no one does (a prefetch failed, or the waiting page was left), the next
 * one to need the chunk tries afresh instead of meeting an old failure.
 */
export class ChunkLoad<T> {
  private _state: ChunkState<T> = idle;
  /** The failures in a row that someone waited on, since the chunk last was idle or loaded. */
  private _attempts = 0;
  private _pending: Promise<void> | null = null;
  private readonly _waiting = new Set<() => void>();

  constructor(private readonly _load: () => Promise<T>) {}

  /** The current state; a new object only when it changes. */
  readonly state = (): ChunkState<T> => this._state;

  /** Waits for the state's changes until the returned function is called. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this._waiting.add(onChange);
    return () => {
      this._waiting.delete(onChange);
      if (this._waiting.size === 0 && this._state.kind === 'failed') this._forget();
    };
  };

  /**
   * Starts loading unless a load is under way or done; a failed one is tried again. Resolves
   * once the load has settled, either way: the outcome is in the state.
   */
  readonly start = (): Promise<void> => {
    if (this._state.kind === 'loaded') return Promise.resolve();
    if (this._pending !== null) return this._pending;
    this._set({ kind: 'loading' });
    const pending = new Promise<T>((resolve) => resolve(this._load())).then(
      (value) => {
        this._attempts = 0;
        this._settle({ kind: 'loaded', value });
      },
      (error: unknown) => {
        this._attempts = this._waiting.size > 0 ? this._attempts + 1 : 0;
        this._settle(
          this._attempts > 0 ? { kind: 'failed', error, attempts: this._attempts } : idle,
        );
      },
    );
    this._pending = pending;
    return pending;
  };

  /**
   * Loads the chunk ahead of need: starts as `start` does, but leaves a failure that someone
   * waits on to their retry, rather than turning the error they see back into a wait.
   */
  readonly prefetch = (): Promise<void> =>
    this._state.kind === 'failed' ? Promise.resolve() : this.start();

  private _forget(): void {
    this._state = idle;
    this._attempts = 0;
  }

  private _settle(state: ChunkState<T>): void {
    this._pending = null;
    this._set(state);
  }

  private _set(state: ChunkState<T>): void {
    this._state = state;
    for (const onChange of [...this._waiting]) onChange();
  }
}
