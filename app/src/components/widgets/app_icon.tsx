import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { type IconName, iconGlyphs } from './icon_glyphs';

export type { IconName };

/**
 * One of the app's icons, drawn from its outline. Icons here are always decoration or sit
 * inside a control that carries the spoken name, so the drawing is hidden from screen
 * readers.
 */
export function AppIcon({
  name,
  size,
  color,
  style,
  testID,
}: {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      testID={testID}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={iconGlyphs[name]} fill={color} />
    </Svg>
  );
}
