import {
  createContext,
  Fragment,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { openModalLayer } from '@/navigation/modal_layers';
import {
  currentFocusOwner,
  type FocusOwner,
  giveFocusBack,
  setInert,
} from '@/platform/modal_focus';

/** Closes the dialog; no result means it was dismissed (tap outside, system back). */
export type CloseDialog<T> = (result?: T) => void;

export interface DialogHostApi {
  /**
   * Shows a modal over the app and completes with its result when it closes. One dialog
   * is shown at a time: asked while another is open, it shows nothing and completes at
   * once without a result, as if dismissed.
   */
  show<T>(build: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined>;
}

const DialogContext = createContext<DialogHostApi | null>(null);

interface OpenDialog {
  id: number;
  content: ReactNode;
  /** Closes it without a result. */
  dismiss: () => void;
  /** What had the focus when it was asked for, to get it back when it closes. */
  opener: FocusOwner | null;
}

/**
 * Hosts the app's modal dialogs above every screen of the stack. While one is open the
 * page behind it is out of reach (inert in a browser), and when it closes the focus goes
 * back to what had it before.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  // Set at once, not at the next render, so that two requests in one tick show one dialog.
  const busy = useRef(false);
  const nextId = useRef(0);
  const page = useRef<HostInstance>(null);

  const show = useCallback(<T,>(build: (close: CloseDialog<T>) => ReactNode) => {
    if (busy.current) return Promise.resolve<T | undefined>(undefined);
    busy.current = true;
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close: CloseDialog<T> = (result) => {
        if (closed) return;
        closed = true;
        busy.current = false;
        setOpen(null);
        resolve(result);
      };
      setOpen({
        id: nextId.current++,
        content: build(close),
        dismiss: () => close(),
        opener: currentFocusOwner(),
      });
    });
  }, []);

  useEffect(() => {
    if (open === null) return;
    const behind = page.current;
    setInert(behind, true);
    const closeLayer = openModalLayer(open.dismiss);
    return () => {
      closeLayer();
      setInert(behind, false);
      giveFocusBack(open.opener);
    };
  }, [open]);

  const api = useMemo<DialogHostApi>(() => ({ show }), [show]);
  return (
    <DialogContext.Provider value={api}>
      <View ref={page} style={styles.page}>
        {children}
      </View>
      <Portal>{open === null ? null : <Fragment key={open.id}>{open.content}</Fragment>}</Portal>
    </DialogContext.Provider>
  );
}

export function useDialogs(): DialogHostApi {
  const api = useContext(DialogContext);
  if (api === null) {
    throw new Error('No dialog host above this component: render it inside <DialogHost>.');
  }
  return api;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
