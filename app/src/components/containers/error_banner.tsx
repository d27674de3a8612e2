import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { argbToCss } from '@/theme/colors';

/** Content on a rounded red panel. */
export function ErrorBanner({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: argbToCss(0xffdd5150),
    borderRadius: 16,
    padding: 20,
    margin: 20,
  },
});
