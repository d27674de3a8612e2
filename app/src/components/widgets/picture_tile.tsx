import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { argbToCss } from '@/theme/colors';

/** The 55-pixel rounded, tinted square that holds a card's or tile's picture. */
export function PictureTile({ color, children }: { color: number; children: ReactNode }) {
  return <View style={[styles.tile, { backgroundColor: argbToCss(color) }]}>{children}</View>;
}

const styles = StyleSheet.create({
  tile: {
    width: 55,
    height: 55,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
