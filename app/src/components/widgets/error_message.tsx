import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RedXCircle } from '@/assets';
import { WholeWidthButton } from '@/components/buttons/whole_width_button';
import { useAppLocalizations } from '@/l10n/localizations_provider';

/** The full-screen error view: what went wrong, and a retry. */
export function ErrorMessage({ message, onRetry }: { message: string; onRetry: () => void }) {
  const texts = useAppLocalizations();
  return (
    <View style={styles.page}>
      <View style={styles.centre}>
        <RedXCircle width={96} height={96} accessibilityElementsHidden />
        <Text variant="headlineSmall" style={styles.text}>
          {texts.somethingWentWrong}
        </Text>
        <Text variant="labelMedium" selectable style={styles.text}>
          {message}
        </Text>
      </View>
      <WholeWidthButton label={texts.retryButton} onPressed={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', paddingTop: 60 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20 },
  text: { textAlign: 'center' },
});
