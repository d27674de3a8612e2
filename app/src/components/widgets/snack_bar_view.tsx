import { Portal, Snackbar } from 'react-native-paper';

/** How long a message stays, as the platform's short notices do. */
const visibleMs = 4000;

export interface ShownMessage {
  id: number;
  text: string;
}

/** The message of the snack-bar host, drawn above every screen of the stack. */
export function SnackBarView({
  shown,
  onDismiss,
}: {
  shown: ShownMessage | null;
  onDismiss: (id: number) => void;
}) {
  return (
    <Portal>
      {shown ? (
        <Snackbar
          key={shown.id}
          visible
          duration={visibleMs}
          onDismiss={() => onDismiss(shown.id)}
          testID="snack-bar"
        >
          {shown.text}
        </Snackbar>
      ) : null}
    </Portal>
  );
}

export type SnackBarViewComponent = typeof SnackBarView;
