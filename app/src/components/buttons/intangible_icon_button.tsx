import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { argbToCss } from '@/theme/colors';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const iconSize = 24;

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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.square, { backgroundColor: argbToCss(backgroundColor) }]}
    >
      <MaterialCommunityIcons name={icon} size={iconSize} color={argbToCss(iconColor)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: { borderRadius: 8, padding: 8, alignSelf: 'flex-start' },
});
