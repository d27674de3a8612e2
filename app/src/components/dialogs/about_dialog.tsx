import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from './app_dialog';

import { useToolkitLocalizations } from '@/l10n/localizations_provider';

import type { DialogHostApi } from './dialog_host';
import { LicensesPage } from './licenses_page';

export interface AboutDialogContent {
  applicationName: string;
  applicationVersion: string;
  applicationLegalese: string;
  children: ReactNode;
}

function AboutDialog({
  content,
  onViewLicenses,
  onClose,
}: {
  content: AboutDialogContent;
  onViewLicenses: () => void;
  onClose: () => void;
}) {
  const texts = useToolkitLocalizations();
  return (
    <AppDialog onDismiss={onClose} testID="about-dialog">
      <ScrollView style={styles.area} contentContainerStyle={styles.content}>
        <Text variant="headlineSmall">{content.applicationName}</Text>
        <Text variant="bodyMedium">{content.applicationVersion}</Text>
        <Text variant="bodySmall" style={styles.legalese}>
          {content.applicationLegalese}
        </Text>
        {content.children}
      </ScrollView>
      <Dialog.Actions>
        <Button onPress={onViewLicenses}>{texts.viewLicensesButtonLabel}</Button>
        <Button onPress={onClose}>{texts.closeButtonLabel}</Button>
      </Dialog.Actions>
    </AppDialog>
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
  await dialogs.show<void>((close) => (
    <AboutDialog
      content={content}
      onClose={() => close()}
      onViewLicenses={() => {
        void dialogs.show<void>((closeLicenses) => (
          <LicensesPage
            applicationName={content.applicationName}
            applicationVersion={content.applicationVersion}
            onClose={() => closeLicenses()}
          />
        ));
      }}
    />
  ));
}

const styles = StyleSheet.create({
  area: { maxHeight: 520 },
  content: { paddingHorizontal: 24, paddingBottom: 8, gap: 4 },
  legalese: { marginTop: 12, marginBottom: 8 },
});
