import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { palette } from '@/theme/palette';

import { AppIcon } from './app_icon';
import { iconGlyphs, type IconName } from './icon_glyphs';

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconGlyphs, name);
}

/**
 * Takes the place of @expo/vector-icons' MaterialCommunityIcons in the web build (see
 * metro.config.js), for the UI kit's controls and any screen that draws a glyph by name: the
 * same props, drawn from the app's few outlines instead of the whole icon font.
 */
export default function MaterialCommunityIcons({
  name,
  size = 12,
  color = palette.icon,
  style,
  testID,
}: {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  if (!isIconName(name)) {
    // A missing outline leaves a blank square rather than breaking the screen around it.
    console.error(
      `The icon "${name}" is not among the app's outlines: add it to app/src/components/widgets/icon_glyphs.ts.`,
    );
    return <View style={{ width: size, height: size }} aria-hidden />;
  }
  // Only the placement of the text style applies to a drawing (the kit mirrors icons with it).
  const { transform, margin, marginLeft, marginRight, marginTop, marginBottom } =
    StyleSheet.flatten(style) ?? {};
  const placement: ViewStyle = {
    margin,
    marginLeft,
    marginRight,
    marginTop,
    marginBottom,
    ...(transform !== undefined && { transform: transform as ViewStyle['transform'] }),
  };
  return <AppIcon name={name} size={size} color={color} style={placement} testID={testID} />;
}
