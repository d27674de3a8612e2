import {
  createContext,
  Fragment,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Portal } from 'react-native-paper';

/** Closes the dialog; no result means it was dismissed (tap outside, system back). */
export type CloseDialog<T> = (result?: T) => void;

export interface DialogHostApi {
  /** Shows a modal over the app and completes with its result when it closes. */
  show<T>(build: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined>;
}

const DialogContext = createContext<DialogHostApi | null>(null);

interface OpenDialog {
  id: number;
  content: ReactNode;
}

/** Hosts the app's modal dialogs above every screen of the stack. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);

  const show = useCallback(<T,>(build: (close: CloseDialog<T>) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let closed = false;
      const close: CloseDialog<T> = (result) => {
        if (closed) return;
        closed = true;
        setOpen((dialogs) => dialogs.filter((d) => d.id !== id));
        resolve(result);
      };
      setOpen((dialogs) => [...dialogs, { id, content: build(close) }]);
    });
  }, []);

  const api = useMemo<DialogHostApi>(() => ({ show }), [show]);
  return (
    <DialogContext.Provider value={api}>
      {children}
      <Portal>
        {open.map((dialog) => (
          <Fragment key={dialog.id}>{dialog.content}</Fragment>
        ))}
      </Portal>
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
