import { useEffect, useState } from 'react';

import { useMountedRef } from './use_mounted_ref';

export type Outcome<T> =
  | { readonly status: 'running' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * Starts `start` once, when the calling view is created, and follows it to its outcome.
 * The operation is never cancelled: when the view goes away first, its outcome is dropped.
 */
export function useOperationOnce<T>(start: () => Promise<T>): Outcome<T> {
  // The initialiser runs once per view, so a re-render never starts a second operation.
  const [pending] = useState(start);
  const [outcome, setOutcome] = useState<Outcome<T>>({ status: 'running' });
  const mounted = useMountedRef();
  useEffect(() => {
    pending.then(
      (value) => mounted.current && setOutcome({ status: 'done', value }),
      (error: unknown) => mounted.current && setOutcome({ status: 'failed', error }),
    );
  }, [pending, mounted]);
  return outcome;
}
