import { type ReactNode, useId } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PictureTile } from '@/components/widgets/picture_tile';
import type { FirstPaintLink } from '@/navigation/first_paint_links';
import { palette } from '@/theme/palette';

const cardBackground = palette.welcomeCard;

/** A large card: a tinted picture tile, a title and a subtitle; the whole card is tappable. */
export function WelcomeButton({
  picture,
  color,
  title,
  subtitle,
  onTap,
  link = {},
}: {
  picture: ReactNode;
  color: number;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** Where the card leads, as a link of the first paint (empty in the app). */
  link?: FirstPaintLink;
}) {
  // The tap area lies over the whole card rather than around its texts: screen readers get
  // the title as the control's name and the subtitle as its description, and the texts,
  // hidden from them, are not read a second time.
  const subtitleId = useId();
  return (
    <View style={styles.card}>
      <PictureTile color={color}>{picture}</PictureTile>
      <Text variant="titleLarge" style={styles.text} aria-hidden importantForAccessibility="no">
        {title}
      </Text>
      <Text
        variant="labelSmall"
        style={styles.text}
        nativeID={subtitleId}
        aria-hidden
        importantForAccessibility="no"
      >
        {subtitle}
      </Text>
      <Pressable
        // A button would drop the link (react-native-web draws a button element for it).
        accessibilityRole={link.href === undefined ? 'button' : 'link'}
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        aria-describedby={subtitleId}
        onPress={onTap}
        style={styles.tapArea}
        {...link}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    backgroundColor: cardBackground,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 20,
    paddingHorizontal: 16,
    gap: 8,
  },
  tapArea: { ...StyleSheet.absoluteFill, borderRadius: 16 },
  text: { textAlign: 'center' },
});
