import { StyleSheet, View } from 'react-native';

import { IntangibleIconButton } from '@/components/buttons/intangible_icon_button';
import { useToolkitLocalizations } from '@/l10n/localizations_provider';
import { argb } from '@/theme/palette';

/** Black at 45 % under a white glyph, readable over any photo. */
export const overlayButtonBackground = argb.overlayButton;
export const overlayButtonIcon = argb.white;

/** The back arrow over a photo or the live camera image, in a 40-pixel slot. */
export function BackControl({ onTap }: { onTap: () => void }) {
  const texts = useToolkitLocalizations();
  return (
    <View style={styles.slot}>
      <IntangibleIconButton
        icon="arrow-left"
        backgroundColor={overlayButtonBackground}
        iconColor={overlayButtonIcon}
        label={texts.backButtonTooltip}
        onTap={onTap}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { width: 40 },
});
