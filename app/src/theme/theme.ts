import { MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { argbToCss, blendArgb } from './colors';
import { argb as fixed } from './palette';
import { type SchemeRole, schemeColors } from './scheme_colors';

/**
 * The brand colour, pinned as the primary. It also seeds the generated palette
 * (scheme_colors.ts, computed when the app is built), so the two sit well together.
 */
export const primaryColor = 0xff5151d4;

const { white, black, appBarTitle: appBarTitleColor } = fixed;

/** Paper's theme plus the app's own settings for the bars, which Paper has no slot for. */
export interface AppTheme extends MD3Theme {
  appBar: {
    backgroundColor: string;
    iconColor: string;
    titleColor: string;
    titleFontSize: number;
    titleFontWeight: '700';
  };
  bottomBar: { backgroundColor: string };
}

// Paper draws raised surfaces as the surface tinted with the primary colour.
const elevationTints = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function colorsFromScheme(scheme: Readonly<Record<SchemeRole, number>>): MD3Theme['colors'] {
  const argb = (role: SchemeRole) => scheme[role];
  const css = (role: SchemeRole) => argbToCss(argb(role));
  const surface = argb('surface');
  const onSurface = argb('onSurface');
  const tint = (level: number) => argbToCss(blendArgb(surface, primaryColor, level));
  return {
    ...MD3LightTheme.colors,
    primary: argbToCss(primaryColor),
    onPrimary: css('onPrimary'),
    primaryContainer: css('primaryContainer'),
    onPrimaryContainer: css('onPrimaryContainer'),
    secondary: css('secondary'),
    onSecondary: css('onSecondary'),
    secondaryContainer: css('secondaryContainer'),
    onSecondaryContainer: css('onSecondaryContainer'),
    tertiary: css('tertiary'),
    onTertiary: css('onTertiary'),
    tertiaryContainer: css('tertiaryContainer'),
    onTertiaryContainer: css('onTertiaryContainer'),
    error: css('error'),
    onError: css('onError'),
    errorContainer: css('errorContainer'),
    onErrorContainer: css('onErrorContainer'),
    background: argbToCss(white),
    onBackground: css('onBackground'),
    surface: argbToCss(surface),
    onSurface: argbToCss(onSurface),
    surfaceVariant: css('surfaceVariant'),
    onSurfaceVariant: css('onSurfaceVariant'),
    surfaceDisabled: argbToCss(((0x1f << 24) | (onSurface & 0xffffff)) >>> 0),
    onSurfaceDisabled: argbToCss(((0x61 << 24) | (onSurface & 0xffffff)) >>> 0),
    outline: css('outline'),
    outlineVariant: css('outlineVariant'),
    inverseSurface: css('inverseSurface'),
    inverseOnSurface: css('inverseOnSurface'),
    inversePrimary: css('inversePrimary'),
    shadow: css('shadow'),
    scrim: css('scrim'),
    elevation: {
      level0: 'transparent',
      level1: tint(elevationTints[0]),
      level2: tint(elevationTints[1]),
      level3: tint(elevationTints[2]),
      level4: tint(elevationTints[3]),
      level5: tint(elevationTints[4]),
    },
  };
}

/** The application's theme: a light scheme generated from the seed, primary pinned. */
export function buildTheme(): AppTheme {
  return {
    ...MD3LightTheme,
    colors: colorsFromScheme(schemeColors),
    appBar: {
      backgroundColor: argbToCss(white),
      iconColor: argbToCss(black),
      titleColor: argbToCss(appBarTitleColor),
      titleFontSize: 24,
      titleFontWeight: '700',
    },
    bottomBar: { backgroundColor: argbToCss(white) },
  };
}

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
