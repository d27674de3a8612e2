import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

export interface SnackBarApi {
  /** Shows a short message at the bottom of the screen; a newer one replaces it. */
  showSnackBar(message: string): void;
}

const SnackBarContext = createContext<SnackBarApi | null>(null);

/** How long a message stays, as the platform's short notices do. */
const visibleMs = 4000;

interface ShownMessage {
  id: number;
  text: string;
}

/** Hosts the app's snack-bar messages above every screen of the stack. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | null>(null);

  const showSnackBar = useCallback((text: string) => {
    // A new id restarts the display time even when the same text is shown again.
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  }, []);
  const api = useMemo<SnackBarApi>(() => ({ showSnackBar }), [showSnackBar]);

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      <Portal>
        {shown ? (
          <Snackbar
            key={shown.id}
            visible
            duration={visibleMs}
            onDismiss={() => setShown((now) => (now?.id === shown.id ? null : now))}
            testID="snack-bar"
          >
            {shown.text}
          </Snackbar>
        ) : null}
      </Portal>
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
