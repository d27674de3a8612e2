import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { PictureTile } from '@/components/widgets/picture_tile';
import { palette } from '@/theme/palette';

const tileBackground = palette.typeTile;

/** A tile of the type grid: a tinted picture and the type's name; the grid sets its size. */
export function BarcodeTypeButton({
  title,
  picture,
  color,
  onTap,
}: {
  title: string;
  picture: ReactNode;
  color: number;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={styles.tile}
    >
      <PictureTile color={color}>{picture}</PictureTile>
      <Text variant="titleLarge" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    backgroundColor: tileBackground,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  title: { textAlign: 'center' },
});
