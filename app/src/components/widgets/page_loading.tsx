import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCurrentLocale } from '@/l10n/localizations_provider';
import { lookupPageLoadingTexts } from '@/l10n/page_loading_texts';
import { palette } from '@/theme/palette';

import { ErrorMessage } from './error_message';

/** The page of a screen whose code is still on the way: the app's progress indicator. */
export function PageLoading() {
  const texts = lookupPageLoadingTexts(useCurrentLocale().languageCode);
  return (
    <View role="main" style={[styles.page, styles.centre]} testID="page-loading">
      <ActivityIndicator size="large" accessibilityLabel={texts.loading} />
    </View>
  );
}

/** The page of a screen whose code could not be fetched: what happened, a retry and a way back. */
export function PageLoadFailure({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const texts = lookupPageLoadingTexts(useCurrentLocale().languageCode);
  return (
    <SafeAreaView style={styles.page} testID="page-load-failure">
      <ErrorMessage message={texts.failed} onRetry={onRetry} onBack={onBack} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
