import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal } from 'react-native-paper';

import { useToolkitLocalizations } from '@/l10n/localizations_provider';
import { useAppTheme } from '@/theme/theme';

import { DialogFrame } from './dialog_frame';

/**
 * A Material dialog surface. Paper's own Dialog gives the area around it an English-only
 * label; this one names it in the current language. Tapping beside it, the system back
 * and (in a browser) Escape call `onDismiss`. The dialog is named by the element with the
 * id `titleId`; while `inactive` (a page is open over it) it cannot be reached.
 */
export function AppDialog({
  titleId,
  onDismiss,
  inactive = false,
  testID,
  children,
}: {
  titleId: string;
  onDismiss: () => void;
  inactive?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const texts = useToolkitLocalizations();
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={texts.modalBarrierDismissLabel}
      testID={testID}
      contentContainerStyle={[
        styles.surface,
        { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 },
      ]}
    >
      <DialogFrame titleId={titleId} onDismiss={onDismiss} inactive={inactive}>
        {children}
      </DialogFrame>
    </Modal>
  );
}

const styles = StyleSheet.create({
  surface: {
    marginHorizontal: 26,
    marginVertical: 44,
    paddingTop: 24,
    maxWidth: 560,
    alignSelf: 'center',
    width: '85%',
  },
});
