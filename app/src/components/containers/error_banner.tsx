import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/theme/palette';

/** Content on a rounded red panel. */
export function ErrorBanner({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.errorBanner,
    borderRadius: 16,
    padding: 20,
    margin: 20,
  },
});
