import { useReducer } from 'react';
import { PixelRatio, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { IntangibleIconButton, type IconName } from '@/components/buttons/intangible_icon_button';
import { WholeWidthButton } from '@/components/buttons/whole_width_button';
import { useMountedRef } from '@/hooks/use_mounted_ref';
import { lookupAccessibilityLabels } from '@/l10n/accessibility_labels';
import { useAppLocalizations, useCurrentLocale } from '@/l10n/localizations_provider';
import { useNavigator } from '@/navigation/navigator';
import { log } from '@/platform/log';
import { beginSharedTransition, SharedElement } from '@/platform/shared_transition';
import { palette } from '@/theme/palette';
import type { AbstractCamera } from '@/wrappers/camera/abstract_camera';
import { FlashlightMode } from '@/wrappers/camera/flashlight_mode';
import { discardPhotoFile } from '@/wrappers/image/photo_file';

import { ScanArguments } from '../arguments';
import { galleryIcon, type ScanRoads, useScanRoads } from '../scan_roads';
import { BackControl, overlayButtonBackground, overlayButtonIcon } from './back_control';
import { Corners, photoTakenTag } from './corners';
import { FractionSquareWidget } from './fraction_square';

const logger = 'camera.screen';

/** The display's width in physical pixels: the side of the square the photo is cut to. */
export function physicalSquareSize(logicalWidth: number, pixelRatio: number): number {
  return Math.round(logicalWidth * pixelRatio);
}

/**
 * The square a photo is cut to: the display's physical width, or the photo's short side
 * where the camera gave less (a photo is not blown up past what the camera saw).
 */
export function photoSquareSize(
  displaySide: number,
  picture: { readonly width?: number; readonly height?: number },
): number {
  const { width, height } = picture;
  if (width === undefined || height === undefined || width <= 0 || height <= 0) {
    return displaySide;
  }
  return Math.min(displaySide, width, height);
}

function _selectFlashIcon(mode: FlashlightMode | null): IconName | null {
  switch (mode) {
    case FlashlightMode.off:
      return 'flash-off';
    case FlashlightMode.auto:
      return 'flash-auto';
    default:
      return null;
  }
}

/**
 * The live viewfinder: corner frame, back, flash and gallery buttons, "Tap here to scan".
 * `roads`: the camera screen's photo roads, which outlive this view.
 */
export function CameraPreview({ camera, roads }: { camera: AbstractCamera; roads?: ScanRoads }) {
  const texts = useAppLocalizations();
  const labels = lookupAccessibilityLabels(useCurrentLocale().languageCode);
  const stack = useNavigator();
  const mounted = useMountedRef();
  const { width } = useWindowDimensions();
  const ownRoads = useScanRoads();
  const { _loadFromGallery } = roads ?? ownRoads;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // A picture that fails (the camera refused a second one, was released or broke) ends the
  // tap; the viewfinder stays as it was.
  const takePhotoTapped = () => {
    _takePhoto().catch((error: unknown) => log(logger, `takePicture() failed: ${String(error)}`));
  };

  const _takePhoto = async () => {
    const picture = await camera.takePicture();
    const photo = { path: picture.path };
    if (!mounted.current) {
      // The viewfinder closed while the picture was taken: nobody will show or read it.
      void discardPhotoFile(photo);
      return;
    }
    const squareSize = photoSquareSize(physicalSquareSize(width, PixelRatio.get()), picture);
    // The frame flies into the recognition square: where it starts is measured now.
    beginSharedTransition(photoTakenTag);
    stack.pushNamed(
      '/scan/recognition',
      new ScanArguments({ photo, squareSize, photoTaken: true }),
    );
  };

  const _onFlashlightTapped = async () => {
    const mode = camera.flashlightMode;
    if (mode === null) return;
    await camera.setFlashlightMode(
      mode === FlashlightMode.off ? FlashlightMode.auto : FlashlightMode.off,
    );
    if (mounted.current) rebuild();
  };

  const flashMode = camera.flashlightMode;
  const flashIcon = _selectFlashIcon(flashMode);
  const overlay = (
    <View style={styles.overlay}>
      <View style={styles.row}>
        <BackControl onTap={() => stack.pop()} />
        <View style={styles.gap} />
        <View style={styles.slot}>
          {flashIcon === null ? null : (
            <IntangibleIconButton
              icon={flashIcon}
              backgroundColor={overlayButtonBackground}
              iconColor={overlayButtonIcon}
              label={flashMode === FlashlightMode.off ? labels.flashOff : labels.flashAuto}
              onTap={() => void _onFlashlightTapped()}
            />
          )}
        </View>
        <View style={styles.buttonGap} />
        <View style={styles.slot}>
          <IntangibleIconButton
            icon={galleryIcon}
            backgroundColor={overlayButtonBackground}
            iconColor={overlayButtonIcon}
            label={texts.fromGallery}
            onTap={() => void _loadFromGallery()}
          />
        </View>
      </View>
      <FractionSquareWidget>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={labels.takePicture}
          testID="corner-frame"
          onPress={takePhotoTapped}
        >
          <SharedElement tag={photoTakenTag} style={StyleSheet.absoluteFill}>
            <Corners />
          </SharedElement>
        </Pressable>
      </FractionSquareWidget>
    </View>
  );

  return (
    <View style={styles.page} testID="camera-preview">
      {camera.preview(overlay)}
      <View style={styles.bottom}>
        <WholeWidthButton label={texts.tapHereToScan} onPressed={takePhotoTapped} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.viewfinder },
  overlay: { flex: 1, padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  slot: { width: 40 },
  buttonGap: { width: 10 },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});
