import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lookupAccessibilityLabels } from '@/l10n/accessibility_labels';
import { useCurrentLocale } from '@/l10n/localizations_provider';
import { SharedElement } from '@/platform/shared_transition';

import { imageFromFile } from '@/wrappers/image/from_file';

import { Corners, photoTakenTag } from './widgets/corners';
import { FractionSquareWidget } from './widgets/fraction_square';
import { LaserAnimation } from './widgets/laser_animation';
import { LoaderAnimation } from './widgets/loader_animation';
import { PhotoPage } from './widgets/photo_page';

/**
 * The recognition's progress: the viewfinder photo behind (or a gallery photo inside) the
 * corner frame, the sweeping laser and the turning loader.
 */
export function ScanInProgress({
  photoPath,
  photoTaken,
  onBack,
}: {
  photoPath: string;
  photoTaken: boolean;
  onBack: () => void;
}) {
  const labels = lookupAccessibilityLabels(useCurrentLocale().languageCode);
  return (
    <PhotoPage photoPath={photoTaken ? photoPath : null} onBack={onBack} testID="scan-in-progress">
      <FractionSquareWidget>
        {photoTaken ? null : (
          <View style={styles.inset} aria-hidden importantForAccessibility="no-hide-descendants">
            {imageFromFile(photoPath)}
          </View>
        )}
        {/* The viewfinder's frame, carried here when the photo was taken. */}
        <SharedElement tag={photoTakenTag} style={StyleSheet.absoluteFill}>
          <Corners />
        </SharedElement>
        <LaserAnimation />
      </FractionSquareWidget>
      <View style={styles.loader} aria-hidden importantForAccessibility="no-hide-descendants">
        <LoaderAnimation />
      </View>
      {/* The wait has no words on screen; screen readers hear it from this status line. */}
      <Text role="status" accessibilityLiveRegion="polite" style={styles.spokenOnly}>
        {labels.scanInProgress}
      </Text>
    </PhotoPage>
  );
}

const styles = StyleSheet.create({
  inset: { ...StyleSheet.absoluteFill, padding: 7, justifyContent: 'center' },
  loader: { alignItems: 'center' },
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
