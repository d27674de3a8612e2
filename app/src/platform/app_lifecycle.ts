import { AppState } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * Follows the application's lifecycle. Android reports going to the background without
 * passing through "inactive", so "inactive" is reported first whenever it was skipped.
 */
export function subscribeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  // Unknown (null) until the platform has reported a state.
  let last: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') {
      listener('resumed');
    } else if (next === 'inactive') {
      listener('inactive');
    } else if (next === 'background') {
      if (last !== 'inactive') listener('inactive');
      listener('paused');
    }
    last = next;
  });
  return () => subscription.remove();
}
