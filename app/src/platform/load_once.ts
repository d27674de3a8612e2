/**
 * `load`, run at most once at a time and kept once it succeeded: every caller shares the one
 * fetch under way or done. A failure is not kept, so the next call fetches afresh: a chunk of
 * the web build that could not be fetched offline can be fetched once back online.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}
