import { type ReactNode, useState } from 'react';
import { type LayoutRectangle, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lookupAccessibilityLabels } from '@/l10n/accessibility_labels';
import { useCurrentLocale } from '@/l10n/localizations_provider';
import { SharedElement } from '@/platform/shared_transition';

import { imageFromFile, usePictureAspectRatio } from '@/wrappers/image/from_file';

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
      <OverPhoto photoPath={photoTaken ? photoPath : null}>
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
      </OverPhoto>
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

/** Room the viewfinder's overlay keeps from the edges of the live picture. */
const overlayInset = 8;

/**
 * The area of the square. Over a viewfinder photo it is the part of the photo below the
 * back row, kept 8 pixels from the photo's bottom as the viewfinder's overlay is from the
 * live picture: the frame and the laser lie where the user framed the code, on the photo,
 * whatever its shape. Otherwise (and until the photo's size is known) all the rest.
 */
function OverPhoto({ photoPath, children }: { photoPath: string | null; children: ReactNode }) {
  const aspectRatio = usePictureAspectRatio(photoPath);
  const [area, setArea] = useState<LayoutRectangle | null>(null);
  let height: number | undefined;
  if (aspectRatio !== undefined && area !== null) {
    // The photo is as wide as the page: the area's width and the column's room on both sides.
    const photoBottom = (area.width + 2 * overlayInset) / aspectRatio;
    const room = photoBottom - overlayInset - area.y;
    if (room > 0) height = Math.min(area.height, room);
  }
  return (
    <View style={styles.area} onLayout={(event) => setArea(event.nativeEvent.layout)}>
      <View style={height === undefined ? styles.area : { height }}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch' },
  inset: { ...StyleSheet.absoluteFill, padding: 7, justifyContent: 'center' },
  loader: { alignItems: 'center' },
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
