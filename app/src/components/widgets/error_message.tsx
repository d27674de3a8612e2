import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RedXCircle } from '@/assets';
import { IntangibleIconButton } from '@/components/buttons/intangible_icon_button';
import { WholeWidthButton } from '@/components/buttons/whole_width_button';
import { useAppLocalizations, useToolkitLocalizations } from '@/l10n/localizations_provider';
import { argb, palette } from '@/theme/palette';

/**
 * The full-screen error view: what went wrong, and a retry. With `onBack`, a back control
 * sits in the space at the top, for platforms without a system back (the browser build).
 */
export function ErrorMessage({
  message,
  onRetry,
  onBack,
}: {
  message: string;
  onRetry: () => void;
  onBack?: () => void;
}) {
  const texts = useAppLocalizations();
  const toolkitTexts = useToolkitLocalizations();
  return (
    <View role="main" style={styles.page}>
      {onBack ? (
        <View style={styles.back}>
          <IntangibleIconButton
            icon="arrow-left"
            backgroundColor={argb.clear}
            iconColor={argb.black}
            label={toolkitTexts.backButtonTooltip}
            onTap={onBack}
          />
        </View>
      ) : null}
      <View style={styles.centre}>
        <RedXCircle width={96} height={96} accessibilityElementsHidden />
        <Text variant="headlineSmall" style={styles.text}>
          {texts.somethingWentWrong}
        </Text>
        <Text variant="labelMedium" selectable style={styles.text}>
          {message}
        </Text>
      </View>
      <View style={styles.retry}>
        <WholeWidthButton label={texts.retryButton} onPressed={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page, paddingTop: 60 },
  back: { position: 'absolute', top: 8, left: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20 },
  text: { textAlign: 'center' },
  // The room the other whole-width buttons have from the screen's edges (and its corners).
  retry: { padding: 16 },
});
