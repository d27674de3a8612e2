import { useCallback, useEffect, useId, useRef } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '@/components/dialogs/app_dialog';

import { type CloseDialog, type DialogHostApi, useDialogs } from '@/components/dialogs/dialog_host';
import { useMountedRef } from '@/hooks/use_mounted_ref';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { useLeaveGuard } from '@/navigation/leave_guard';

/** "Wait or stop?": Stop answers true, Wait false, dismissing it gives no answer. */
export function StopOrWaitDialog({ close }: { close: CloseDialog<boolean> }) {
  const texts = useAppLocalizations();
  const titleId = useId();
  return (
    <AppDialog titleId={titleId} onDismiss={() => close()} testID="stop-or-wait-dialog">
      <Dialog.Title id={titleId}>{texts.waitOrStop}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{texts.waitOrStopDesc}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(true)}>{texts.stop}</Button>
        <Button onPress={() => close(false)}>{texts.wait}</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Asks whether the running operation should be abandoned. True only for "Stop"; waiting
 * or closing the dialog without a choice is false. The dialog itself stops nothing.
 */
export async function isExitDesired(dialogs: DialogHostApi): Promise<boolean> {
  const answer = await dialogs.show<boolean>((close) => <StopOrWaitDialog close={close} />);
  return answer ?? false;
}

/**
 * While `running`, every way of leaving the screen asks "Wait or stop?" first, and "Stop"
 * leaves, even when the operation finished while the question was open.
 *
 * Returns the handler for a screen's own back control, which is stricter: it asks too
 * while the operation runs, but its "Stop" counts only if the operation is still running
 * when the answer comes, so an outcome that arrived meanwhile stays on screen.
 */
export function useStopOrWaitGuard(running: boolean): () => void {
  const dialogs = useDialogs();
  const mounted = useMountedRef();
  const runningNow = useRef(running);
  useEffect(() => {
    runningNow.current = running;
  }, [running]);
  const leave = useLeaveGuard(running, async () => {
    const stop = await isExitDesired(dialogs);
    return stop && mounted.current;
  });
  return useCallback(() => {
    if (!runningNow.current) {
      leave();
      return;
    }
    void isExitDesired(dialogs).then((stop) => {
      if (stop && mounted.current && runningNow.current) leave();
    });
  }, [dialogs, leave, mounted]);
}
