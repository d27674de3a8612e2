import { StyleSheet, View } from 'react-native';

import { useDialogs } from '@/components/dialogs/dialog_host';
import { ListTileWithTap } from '@/components/list_tiles/list_tile_with_tap';
import { ListTileWithUrl } from '@/components/list_tiles/list_tile_with_url';
import { getAppConfig } from '@/config/config';
import { useAppLocalizations } from '@/l10n/localizations_provider';

import { showApplicationAboutDialog } from './about_dialog';
import { BaseScreen } from './base';

// One light outline icon for every row but the privacy policy, which has its own.
const rowIcon = 'information-outline';
const privacyIcon = 'shield-lock-outline';

/** The maker's pages and the application's about dialog. */
export function AboutScreen() {
  const texts = useAppLocalizations();
  const dialogs = useDialogs();
  const config = getAppConfig();
  return (
    <BaseScreen title={texts.navLabelAbout}>
      <View style={styles.rows}>
        <ListTileWithUrl
          title={texts.aboutTessaro}
          icon={rowIcon}
          url={config.barcodeProductPageUrl}
        />
        <ListTileWithUrl
          title={texts.aboutTessaroCloud}
          icon={rowIcon}
          url={config.cloudProductPageUrl}
        />
        <ListTileWithUrl
          title={texts.privacyPolicy}
          icon={privacyIcon}
          url={config.privacyPolicyUrl}
        />
        <ListTileWithUrl
          title={texts.termsOfService}
          icon={rowIcon}
          url={config.termsOfServiceUrl}
        />
        <ListTileWithTap
          title={texts.aboutThisApplication}
          icon={rowIcon}
          onTap={() =>
            void showApplicationAboutDialog(dialogs, texts, config.cloudClientRepositoryUrl)
          }
        />
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  rows: { flex: 1, justifyContent: 'space-evenly' },
});
