import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { PictureTile } from '@/components/widgets/picture_tile';
import { argbToCss } from '@/theme/colors';

const cardBackground = argbToCss(0x26dfe0ff);

/** A large card: a tinted picture tile, a title and a subtitle; the whole card is tappable. */
export function WelcomeButton({
  picture,
  color,
  title,
  subtitle,
  onTap,
}: {
  picture: ReactNode;
  color: number;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      onPress={onTap}
      style={styles.card}
    >
      <PictureTile color={color}>{picture}</PictureTile>
      <Text variant="titleLarge" style={styles.text}>
        {title}
      </Text>
      <Text variant="labelSmall" style={styles.text}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    backgroundColor: cardBackground,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 20,
    paddingHorizontal: 16,
    gap: 8,
  },
  text: { textAlign: 'center' },
});
