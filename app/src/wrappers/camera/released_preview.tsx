import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/theme/palette';

/** Where the live image would be while no camera is open: black, with the overlay on top. */
export function ReleasedPreview({ overlay }: { overlay: ReactNode }) {
  return (
    <View style={styles.frame} testID="released-preview">
      <View style={StyleSheet.absoluteFill}>{overlay}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 3 / 4,
    overflow: 'hidden',
    backgroundColor: palette.viewfinder,
  },
});
