import type { AppLifecycleState } from './app_lifecycle';

export type { AppLifecycleState } from './app_lifecycle';

/** A hidden page counts as inactive, a visible one as resumed. */
export function subscribeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const onChange = () => listener(document.visibilityState === 'hidden' ? 'inactive' : 'resumed');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
