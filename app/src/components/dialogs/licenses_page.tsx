import { useEffect, useRef, useState } from 'react';
import { FlatList, Modal, StyleSheet, View } from 'react-native';
import { Appbar, Divider, List, Text } from 'react-native-paper';

import { useToolkitLocalizations } from '@/l10n/localizations_provider';
import { openModalLayer } from '@/navigation/modal_layers';
import { type PackageLicense, shippedLicenses } from '@/licenses/shipped_licenses';
import { palette } from '@/theme/palette';
import { useAppTheme } from '@/theme/theme';

import { modalPageLabel } from './dialog_frame';

function LicenseRow({ item }: { item: PackageLicense }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <List.Accordion
      title={item.name}
      description={`${item.version} · ${item.license}`}
      expanded={expanded}
      onPress={() => setExpanded((open) => !open)}
    >
      <Text variant="bodySmall" selectable style={styles.text}>
        {item.text}
      </Text>
    </List.Accordion>
  );
}

/**
 * A full-screen list of the packages the app ships, each with its licence text. Over the
 * dialog that opened it, it is the innermost modal layer: the system back, Escape and a
 * browser's Back close it.
 */
export function LicensesPage({
  applicationName,
  applicationVersion,
  onClose,
}: {
  applicationName: string;
  applicationVersion: string;
  onClose: () => void;
}) {
  const texts = useToolkitLocalizations();
  const theme = useAppTheme();
  const licenses = shippedLicenses();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => openModalLayer(() => close.current()), []);
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={onClose}
      {...modalPageLabel(texts.licensesPageTitle)}
    >
      <View style={styles.page} testID="licenses-page">
        <Appbar.Header elevated={false} style={{ backgroundColor: theme.appBar.backgroundColor }}>
          <Appbar.BackAction accessibilityLabel={texts.backButtonTooltip} onPress={onClose} />
          <Appbar.Content title={texts.licensesPageTitle} />
        </Appbar.Header>
        <View style={styles.header}>
          <Text variant="headlineSmall">{applicationName}</Text>
          <Text variant="bodyMedium">{texts.versionLabel(applicationVersion)}</Text>
          <Text variant="bodySmall">{texts.licenseCountLabel(licenses.length)}</Text>
        </View>
        <Divider />
        <FlatList
          data={licenses}
          keyExtractor={(item) => `${item.name}@${item.version}`}
          renderItem={({ item }) => <LicenseRow item={item} />}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  header: { alignItems: 'center', padding: 16, gap: 4 },
  text: { paddingHorizontal: 16, paddingBottom: 16, fontFamily: 'monospace' },
});
