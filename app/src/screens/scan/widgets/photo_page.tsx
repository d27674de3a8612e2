import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageFromFile } from '@/wrappers/image/from_file';

import { BackControl } from './back_control';

/**
 * The recognition screen's page: the photo full width at the top (when given), and over
 * it, 8 pixels in, the back control and then `children` filling the rest.
 */
export function PhotoPage({
  photoPath,
  onBack,
  testID,
  children,
}: {
  photoPath: string | null;
  onBack: () => void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View role="main" style={styles.page} testID={testID}>
      {photoPath === null ? null : (
        // The photo is the one the user just took or chose; it says nothing new when read out.
        <View style={styles.photo} aria-hidden importantForAccessibility="no-hide-descendants">
          {imageFromFile(photoPath)}
        </View>
      )}
      <View style={styles.column}>
        <View style={styles.row}>
          <BackControl onTap={onBack} />
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  photo: { ...StyleSheet.absoluteFill, justifyContent: 'flex-start' },
  column: { flex: 1, padding: 8 },
  row: { flexDirection: 'row' },
});
