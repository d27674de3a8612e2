/*
 * Offers the ways on when the viewfinder is not available: two buttons start a photo road that
 * leads to recognition, and a third asks for camera access. The roads come from the parent screen
 * or, failing that, from this view itself. Only the access request reports back here, through a
 * problem that shows as a banner below the buttons.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WelcomeButton } from '@/components/buttons/welcome';
import type { IconName } from '@/components/buttons/intangible_icon_button';
import { CenteredAppBarTitle } from '@/components/widgets/centered_appbar_title';
import { FlatAppBar } from '@/components/widgets/flat_app_bar';
import { ErrorBanner } from '@/components/containers/error_banner';
import { lookupCameraAccessTexts } from '@/l10n/camera_access_texts';
import { useAppLocalizations, useCurrentLocale } from '@/l10n/localizations_provider';
import { argbToCss } from '@/theme/colors';
import { iconTints, palette, tints } from '@/theme/palette';

import { useAllowCamera } from './allow_camera';
import { galleryIcon, type ScanRoads, useScanRoads } from './scan_roads';

/**
 * Palette tints are ARGB numbers, which the icon component can't take as a colour, hence the
 * conversion to a CSS string.
 */
function EntryIcon({ name, color }: { name: IconName; color: number }) {
  return <MaterialCommunityIcons name={name} size={28} color={argbToCss(color)} />;
}

/**
 * Shown instead of the viewfinder when the in-app camera cannot be used. `roads`: the
 * photo roads of the screen that shows this one, so a pick outlives this view.
 */
export function NoCameraScreen({ roads }: { roads?: ScanRoads }) {
  const texts = useAppLocalizations();
  // Called even when `roads` is given, because hooks must run in the same order on each render. A
  // pick made through these own roads is discarded if this view unmounts first.
  const ownRoads = useScanRoads();
  const { _takePhoto, _loadFromGallery } = roads ?? ownRoads;
  const accessTexts = lookupCameraAccessTexts(useCurrentLocale().languageCode);
  // Each tap resets `problem` to null before asking, so an old banner disappears while the new
  // request is pending. A granted request replaces the route, and this view goes with it.
  const { problem, allowCamera } = useAllowCamera();
  // The top edge is left out because the app bar clears the status bar itself; including it would
  // add that space twice.
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
      <FlatAppBar title={<CenteredAppBarTitle text={texts.welcomeTitleScan} />} />
      <ScrollView contentContainerStyle={styles.entries}>
        <WelcomeButton
          picture={<EntryIcon name="camera-outline" color={iconTints.indigo} />}
          color={tints.indigo}
          title={texts.takePhoto}
          subtitle={texts.takePhotoSubtext}
          onTap={() => void _takePhoto()}
        />
        <WelcomeButton
          picture={<EntryIcon name={galleryIcon} color={iconTints.teal} />}
          color={tints.sky}
          title={texts.fromGallery}
          subtitle={texts.fromGallerySubtext}
          onTap={() => void _loadFromGallery()}
        />
        <WelcomeButton
          picture={<EntryIcon name="cog-outline" color={iconTints.green} />}
          color={tints.green}
          title={texts.allowCamera}
          subtitle={texts.allowCameraSubtext}
          onTap={() => void allowCamera()}
        />
        {problem === null ? null : (
          <ErrorBanner>
            <Text role="alert" variant="bodyMedium" style={styles.problem}>
              {accessTexts[problem]}
            </Text>
          </ErrorBanner>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  entries: { padding: 16, gap: 16 },
  problem: { color: palette.onViewfinder },
});
