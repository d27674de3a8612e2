import { argbToCss } from './colors';

/** The fixed colours the app is drawn in besides the generated scheme, as 0xAARRGGBB. */
export const argb = {
  white: 0xffffffff,
  black: 0xff000000,
  appBarTitle: 0xff04021b,
  /** The hairline around the text field of a type form. */
  formOutline: 0xffd6d6d6,
  /** Text of the screen shown when the build's settings are unusable (drawn without the theme). */
  configurationFailure: 0xffb00020,
} as const;

/**
 * Colour tokens for styles, named after where they are used. Screens take their colours from
 * here or from the theme, never as literals, so one change reaches every screen.
 */
export const palette = {
  /** Behind every page and the navigator's screens. */
  page: argbToCss(argb.white),
  /** White panels floating over the viewfinder (results, errors). */
  panel: argbToCss(argb.white),
  panelShadow: 'rgba(128, 128, 128, 0.5)',
  formOutline: argbToCss(argb.formOutline),
  /** The camera picture's frame, and its stand-in while the camera is away. */
  viewfinder: argbToCss(argb.black),
  /** Text and controls drawn over the viewfinder. */
  onViewfinder: argbToCss(argb.white),
  onViewfinderMuted: 'rgba(255, 255, 255, 0.7)',
  /** The outline that flies between a photo's frame and its recognition panel. */
  transitionOutline: 'rgba(255, 255, 255, 0.9)',
  transitionOutlineEdge: 'rgba(0, 0, 0, 0.3)',
  /** Icons drawn without a colour of their own. */
  icon: argbToCss(argb.black),
  configurationFailure: argbToCss(argb.configurationFailure),
  /** A field's own fill left off, so the form's background shows. */
  none: 'transparent',
} as const;

export type PaletteColor = keyof typeof palette;
