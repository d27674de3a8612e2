import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/** The widest a page gets: on a wide window the app keeps a phone's proportions. */
export const pageColumnMaxWidth = 480;

/** The width pages are laid out in: the window's, up to the column's. */
export function usePageColumnWidth(): number {
  return Math.min(useWindowDimensions().width, pageColumnMaxWidth);
}

/** Holds a page in a column of at most phone width, centred in the window. */
export function PageColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.column} testID="page-column">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: pageColumnMaxWidth, alignSelf: 'center' },
});
