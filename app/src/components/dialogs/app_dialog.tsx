import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal } from 'react-native-paper';

import { useToolkitLocalizations } from '@/l10n/localizations_provider';
import { useAppTheme } from '@/theme/theme';

/**
 * A Material dialog surface. Paper's own Dialog gives the area around it an English-only
 * label; this one names it in the current language. Tapping beside it or the system back
 * calls `onDismiss`.
 */
export function AppDialog({
  onDismiss,
  testID,
  children,
}: {
  onDismiss: () => void;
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
      {children}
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
