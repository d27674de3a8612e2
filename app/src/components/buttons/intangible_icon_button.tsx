import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon, type IconName } from '@/components/widgets/app_icon';
import { argbToCss } from '@/theme/colors';

export type { IconName };

const iconSize = 24;
const room = 8;
/** The square is 40 pixels; the touch area reaches this far beyond it, to 48 by 48. */
const touchReach = 4;

/** An icon on a rounded square, without a pressed-state effect. */
export function IntangibleIconButton({
  onTap,
  icon,
  backgroundColor,
  iconColor,
  label,
}: {
  onTap: () => void;
  icon: IconName;
  backgroundColor: number;
  iconColor: number;
  /** Read out by screen readers, in the current language. */
  label: string;
}) {
  // The padding widens what takes the tap and the negative margin takes it back from the
  // layout, so the drawn square keeps its size and place.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.touchArea}
    >
      <View style={[styles.square, { backgroundColor: argbToCss(backgroundColor) }]}>
        <AppIcon name={icon} size={iconSize} color={argbToCss(iconColor)} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { alignSelf: 'flex-start', padding: touchReach, margin: -touchReach },
  square: { borderRadius: 8, padding: room },
});
