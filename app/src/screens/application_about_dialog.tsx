import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appIcon512 } from '@/assets';
import type { DialogHostApi } from '@/components/dialogs/dialog_host';
import { showAboutDialog } from '@/components/dialogs/about_dialog';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { canLaunchUrl, launchUrl } from '@/platform/url_launcher';
import { type PackageInfo, queryPackageInfo } from '@/platform/package_info';
import { useAppTheme } from '@/theme/theme';

let packageInfo: Promise<PackageInfo> | null = null;

/**
 * The package information, asked of the platform once per run. A failed query is not
 * kept, so a later call asks again.
 */
export function getPackageInfo(): Promise<PackageInfo> {
  if (packageInfo === null) {
    const query = queryPackageInfo();
    packageInfo = query;
    query.catch(() => {
      if (packageInfo === query) packageInfo = null;
    });
  }
  return packageInfo;
}

/** Opens the repository outside the app when possible; the outcome does not matter here. */
async function openRepository(url: string): Promise<void> {
  const address = new URL(url);
  if (await canLaunchUrl(address)) {
    await launchUrl(address);
  }
}

function RepositoryCaption({ caption, url }: { caption: string; url: string }) {
  const theme = useAppTheme();
  return (
    <Text selectable variant="bodyMedium">
      {caption}
      {'\n'}
      <Text
        variant="bodyLarge"
        accessibilityRole="link"
        style={{ color: theme.colors.primary }}
        onPress={() => void openRepository(url)}
      >
        {url}
      </Text>
    </Text>
  );
}

/** The application's about dialog; not shown when the package information is unavailable. */
export async function showApplicationAboutDialog(
  dialogs: DialogHostApi,
  texts: AppLocalizations,
  repositoryUrl: string,
): Promise<void> {
  const { poweredBy, checkOutSdkSources } = texts;
  const { version } = await getPackageInfo();
  await showAboutDialog(dialogs, {
    applicationName: texts.appTitle,
    applicationVersion: version,
    applicationLegalese: poweredBy,
    children: (
      <View>
        <Image
          source={appIcon512}
          style={styles.icon}
          role="img"
          aria-label={texts.appTitle}
          accessibilityIgnoresInvertColors
        />
        <RepositoryCaption caption={checkOutSdkSources} url={repositoryUrl} />
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  icon: { width: 128, height: 128, margin: 20, alignSelf: 'center' },
});
