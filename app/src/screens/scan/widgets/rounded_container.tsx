import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/theme/palette';

/** Content on a white rounded panel lifted by a soft shadow. */
export function RoundedWhiteContainer({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.panel,
    borderRadius: 16,
    padding: 20,
    margin: 20,
    boxShadow: `0px 2px 5px 3px ${palette.panelShadow}`,
  },
});
