import { StyleSheet, View } from 'react-native';

import type { IconName } from '@/components/buttons/intangible_icon_button';
import { useDialogs } from '@/components/dialogs/dialog_host';
import { ListTileWithTap } from '@/components/list_tiles/list_tile_with_tap';
import { ListTileWithUrl } from '@/components/list_tiles/list_tile_with_url';
import type { AppConfig } from '@/config/app_config';
import { getAppConfig } from '@/config/config';
import { useAppLocalizations } from '@/l10n/localizations_provider';

import { showApplicationAboutDialog } from './application_about_dialog';
import { BaseScreen } from './base';

// One light outline icon for every row but the privacy policy, which has its own.
const rowIcon = 'information-outline';
const privacyIcon = 'shield-lock-outline';

const webRows: readonly {
  titleKey: 'aboutTessaro' | 'aboutTessaroCloud' | 'privacyPolicy' | 'termsOfService';
  icon: IconName;
  urlKey: Exclude<keyof AppConfig, 'recognitionUrl' | 'cloudApi'>;
}[] = [
  { titleKey: 'aboutTessaro', icon: rowIcon, urlKey: 'barcodeProductPageUrl' },
  { titleKey: 'aboutTessaroCloud', icon: rowIcon, urlKey: 'cloudProductPageUrl' },
  { titleKey: 'privacyPolicy', icon: privacyIcon, urlKey: 'privacyPolicyUrl' },
  { titleKey: 'termsOfService', icon: rowIcon, urlKey: 'termsOfServiceUrl' },
];

/** The maker's pages and the application's about dialog. */
export function AboutScreen() {
  const texts = useAppLocalizations();
  const dialogs = useDialogs();
  const config = getAppConfig();
  return (
    <BaseScreen title={texts.navLabelAbout}>
      <View role="main" style={styles.rows}>
        {webRows.map(({ titleKey, icon, urlKey }) => (
          <ListTileWithUrl key={urlKey} title={texts[titleKey]} icon={icon} url={config[urlKey]} />
        ))}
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
