/*
 * Checks the theme against an independent recomputation of its colours. The colour library
 * rebuilds a light tonal-spot scheme from the seed, and each shipped role is compared with it as a
 * number, then the listed theme colours are compared as CSS strings. Colours that do not come from
 * the scheme, such as the pinned primary and the white background, are checked against literals.
 */
import {
  DynamicScheme,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { argbToCss } from '../colors';
import { schemeColors, seedColor } from '../scheme_colors';
import { buildTheme, primaryColor } from '../theme';

// The scheme the app ships is computed when it is built; here the colour library computes
// it again, so a stale or hand-edited table shows up as a difference.
const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
/**
 * Reads one role from the recomputed scheme; the cast lets a role name index the library's class.
 */
const generated = (role: keyof typeof schemeColors) =>
  (MaterialDynamicColors[role] as { getArgb(s: DynamicScheme): number }).getArgb(scheme);

describe('buildTheme', () => {
  it('is seeded with the brand colour', () => {
    expect(seedColor).toBe(primaryColor);
  });

  it('ships the tonal-spot scheme the colour library generates from the seed', () => {
    const roles = Object.keys(schemeColors) as (keyof typeof schemeColors)[];
    // Both sides go through >>> 0, so signed and unsigned forms of one colour compare equal:
    // -11447852 and 4283519444 are both 0xff5151d4.
    expect(Object.fromEntries(roles.map((role) => [role, schemeColors[role] >>> 0]))).toEqual(
      Object.fromEntries(roles.map((role) => [role, generated(role) >>> 0])),
    );
  });

  // [theme colour, scheme role it comes from]
  const fromScheme: [string, keyof typeof schemeColors][] = [
    ['onPrimary', 'onPrimary'],
    ['primaryContainer', 'primaryContainer'],
    ['onPrimaryContainer', 'onPrimaryContainer'],
    ['secondary', 'secondary'],
    ['secondaryContainer', 'secondaryContainer'],
    ['tertiary', 'tertiary'],
    ['error', 'error'],
    ['errorContainer', 'errorContainer'],
    ['onBackground', 'onBackground'],
    ['surface', 'surface'],
    ['onSurface', 'onSurface'],
    ['surfaceVariant', 'surfaceVariant'],
    ['onSurfaceVariant', 'onSurfaceVariant'],
    ['outline', 'outline'],
    ['outlineVariant', 'outlineVariant'],
    ['inverseSurface', 'inverseSurface'],
    ['inverseOnSurface', 'inverseOnSurface'],
    ['inversePrimary', 'inversePrimary'],
    ['shadow', 'shadow'],
    ['scrim', 'scrim'],
  ];

  it.each(fromScheme)('takes %s from the generated %s', (key, role) => {
    const colors = buildTheme().colors as unknown as Record<string, string>;
    expect(colors[key]).toBe(argbToCss(generated(role)));
  });

  // Primary and background are missing from the table above because buildTheme takes them from
  // fixed constants, not from the scheme.
  it('pins the primary, the white background and the bars', () => {
    const theme = buildTheme();
    expect(theme.colors.primary).toBe('#5151d4');
    expect(theme.colors.background).toBe('#ffffff');
    expect(theme.appBar).toEqual({
      backgroundColor: '#ffffff',
      iconColor: '#000000',
      titleColor: '#04021b',
      titleFontSize: 24,
      titleFontWeight: '700',
    });
    expect(theme.bottomBar).toEqual({ backgroundColor: '#ffffff' });
  });
});
