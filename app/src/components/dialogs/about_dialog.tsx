import { type ReactNode, useId, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useToolkitLocalizations } from '@/l10n/localizations_provider';

import { AppDialog } from './app_dialog';
import type { DialogHostApi } from './dialog_host';
import { LicensesPage } from './licenses_page';

export interface AboutDialogContent {
  applicationName: string;
  applicationVersion: string;
  applicationLegalese: string;
  children: ReactNode;
}

/** The dialog, and over it, while asked for, the page of licences. */
function AboutDialog({ content, onClose }: { content: AboutDialogContent; onClose: () => void }) {
  const texts = useToolkitLocalizations();
  const titleId = useId();
  const [licensesShown, setLicensesShown] = useState(false);
  return (
    <>
      <AppDialog
        titleId={titleId}
        onDismiss={onClose}
        inactive={licensesShown}
        testID="about-dialog"
      >
        <ScrollView style={styles.area} contentContainerStyle={styles.content}>
          <Text variant="headlineSmall" id={titleId}>
            {content.applicationName}
          </Text>
          <Text variant="bodyMedium">{content.applicationVersion}</Text>
          <Text variant="bodySmall" style={styles.legalese}>
            {content.applicationLegalese}
          </Text>
          {content.children}
        </ScrollView>
        <Dialog.Actions>
          <Button onPress={() => setLicensesShown(true)}>{texts.viewLicensesButtonLabel}</Button>
          <Button onPress={onClose}>{texts.closeButtonLabel}</Button>
        </Dialog.Actions>
      </AppDialog>
      {licensesShown ? (
        <LicensesPage
          applicationName={content.applicationName}
          applicationVersion={content.applicationVersion}
          onClose={() => setLicensesShown(false)}
        />
      ) : null}
    </>
  );
}

/**
 * The standard about dialog: name, version, legal line, extra content, and the actions
 * to list the licences of the shipped packages and to close.
 */
export async function showAboutDialog(
  dialogs: DialogHostApi,
  content: AboutDialogContent,
): Promise<void> {
  await dialogs.show<void>((close) => <AboutDialog content={content} onClose={() => close()} />);
}

const styles = StyleSheet.create({
  area: { maxHeight: 520 },
  content: { paddingHorizontal: 24, paddingBottom: 8, gap: 4 },
  legalese: { marginTop: 12, marginBottom: 8 },
});
