/** The browser's session history of this page, as far as the app's navigation uses it. */
export interface SessionHistory {
  /** The path of the current entry, decoded ("/generate/qr"). */
  currentPath(): string;
  /** The state object stored with the current entry, or null. */
  currentState(): unknown;
  /** Adds an entry after the current one (dropping those ahead of it) and moves to it. */
  push(state: unknown, path: string): void;
  /** Rewrites the current entry in place. */
  replace(state: unknown, path: string): void;
  /** Moves `delta` entries; completes later, reported through `listen`. */
  go(delta: number): void;
  /**
   * Calls `listener` with the new entry's state whenever the current entry changes by a
   * traversal (the browser's Back and Forward, or `go`). Returns the unsubscription.
   */
  listen(listener: (state: unknown) => void): () => void;
  /** Loads the current entry's address afresh. */
  reload(): void;
}
