/*
 * Fits a finished picture above two buttons and hands each press straight to its caller. The bytes
 * become a data URL that is remembered for as long as the same array comes in, so the component
 * starts no work of its own; saving and sharing happen wherever onSave and onShare lead.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppLocalizations, useToolkitLocalizations } from '@/l10n/localizations_provider';

import { imageDataUrl } from '../result/image_answer';

/** The generated barcode as large as the room allows, with its two actions below. */
export function GeneratedImage({
  bytes,
  title,
  onSave,
  onShare,
}: {
  /**
   * Compared by identity in the memo below: a new array with equal content is encoded again, while
   * an array changed in place would keep showing the old picture.
   */
  bytes: Uint8Array;
  title: string;
  onSave: () => void;
  onShare: () => void;
}) {
  const texts = useAppLocalizations();
  const toolkitTexts = useToolkitLocalizations();
  // The bytes are shown as they came, without a file: an image view reads a data URL directly.
  const source = useMemo(() => ({ uri: imageDataUrl(bytes) }), [bytes]);
  return (
    <View role="main" style={styles.page}>
      <View style={styles.picture}>
        <Image
          source={source}
          resizeMode="contain"
          style={styles.image}
          accessibilityLabel={toolkitTexts.barcodeImageLabel(title)}
          accessibilityRole="image"
          testID="generated-barcode"
        />
      </View>
      <View style={styles.actions}>
        <Button
          mode="elevated"
          icon="tray-arrow-down"
          onPress={onSave}
          accessibilityLabel={texts.saveToGal}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          {texts.saveToGal}
        </Button>
        <Button
          mode="elevated"
          icon="share-variant"
          onPress={onShare}
          accessibilityLabel={texts.share}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          {texts.share}
        </Button>
      </View>
    </View>
  );
}

/**
 * The picture area takes the height the buttons leave, and the image must be told to fill it,
 * since an image loaded from a URI brings no layout size of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  picture: { flex: 1, padding: 24 },
  image: { flex: 1, width: '100%' },
  actions: { gap: 12, paddingHorizontal: 24, paddingBottom: 24 },
  buttonContent: { height: 56 },
  buttonLabel: { fontSize: 18, lineHeight: 24 },
});
