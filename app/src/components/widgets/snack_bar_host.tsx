import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import { log } from '@/platform/log';

import type { ShownMessage } from './snack_bar_view';
import { snackBarViewLoader } from './snack_bar_view_loader';

export interface SnackBarApi {
  /** Shows a short message at the bottom of the screen; a newer one replaces it. */
  showSnackBar(message: string): void;
}

const SnackBarContext = createContext<SnackBarApi | null>(null);

/**
 * Hosts the app's snack-bar messages above every screen of the stack. The view that draws them
 * may have to be fetched first (on the web); a message asked for meanwhile is kept, and shown
 * once the view is there.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | null>(null);
  const [View, setView] = useState(() => snackBarViewLoader.loaded());

  const showSnackBar = useCallback((text: string) => {
    // A new id restarts the display time even when the same text is shown again.
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
    if (snackBarViewLoader.loaded() === null) {
      snackBarViewLoader.load().then(
        (view) => setView(() => view),
        (error: unknown) =>
          log('snack_bar', `The snack bar could not be fetched: ${String(error)}`),
      );
    }
  }, []);
  const onDismiss = useCallback(
    (id: number) => setShown((now) => (now?.id === id ? null : now)),
    [],
  );
  const api = useMemo<SnackBarApi>(() => ({ showSnackBar }), [showSnackBar]);

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {View ? <View shown={shown} onDismiss={onDismiss} /> : null}
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (api === null) {
    throw new Error('No snack-bar host above this component: render it inside <SnackBarHost>.');
  }
  return api;
}
