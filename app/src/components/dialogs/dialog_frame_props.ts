import type { ReactNode } from 'react';

export interface DialogFrameProps {
  /** The id of the element that shows the dialog's title, which names it. */
  titleId: string;
  /** Escape's action: dismisses the dialog without an answer. */
  onDismiss: () => void;
  /** While true (a layer is open over it) the dialog is out of reach and holds no focus. */
  inactive: boolean;
  children: ReactNode;
}
