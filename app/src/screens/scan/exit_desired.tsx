import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from '@/components/dialogs/app_dialog';

import type { CloseDialog, DialogHostApi } from '@/components/dialogs/dialog_host';
import { useAppLocalizations } from '@/l10n/localizations_provider';

/** "Wait or stop?": Stop answers true, Wait false, dismissing it gives no answer. */
export function StopOrWaitDialog({ close }: { close: CloseDialog<boolean> }) {
  const texts = useAppLocalizations();
  return (
    <AppDialog onDismiss={() => close()} testID="stop-or-wait-dialog">
      <Dialog.Title>{texts.waitOrStop}</Dialog.Title>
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
