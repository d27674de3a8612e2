import { StyleSheet, View } from 'react-native';

import { imageFromFile } from '@/wrappers/image/from_file';

import { Corners } from './widgets/corners';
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
  return (
    <PhotoPage photoPath={photoTaken ? photoPath : null} onBack={onBack} testID="scan-in-progress">
      <FractionSquareWidget>
        {photoTaken ? null : <View style={styles.inset}>{imageFromFile(photoPath)}</View>}
        <Corners />
        <LaserAnimation />
      </FractionSquareWidget>
      <View style={styles.loader}>
        <LoaderAnimation />
      </View>
    </PhotoPage>
  );
}

const styles = StyleSheet.create({
  inset: { ...StyleSheet.absoluteFill, padding: 7, justifyContent: 'center' },
  loader: { alignItems: 'center' },
});
