import { argbToCss } from './colors';

/** The fixed colours the app is drawn in besides the generated scheme, as 0xAARRGGBB. */
export const argb = {
  white: 0xffffffff,
  black: 0xff000000,
  /** Nothing drawn: an icon button without a disc of its own. */
  clear: 0x00000000,
  appBarTitle: 0xff04021b,
  /** The hairline around the text field of a type form. */
  formOutline: 0xffd6d6d6,
  /** Text of the screen shown when the build's settings are unusable (drawn without the theme). */
  configurationFailure: 0xffb00020,
  errorBanner: 0xffdd5150,
  welcomeCard: 0x26dfe0ff,
  typeTile: 0xfffafaff,
  /** The dark disc of the buttons drawn over the viewfinder and the photo. */
  overlayButton: 0x73000000,
  /** The shade over the photo while it is read, and the laser line sweeping it. */
  laserShade: 0x4c000000,
  laserLine: 0xfff44336,
  /** The copy button beside a recognised text. */
  accent: 0xff448aff,
} as const;

/** Translucent tints behind the pictures of the cards and tiles, as 0xAARRGGBB. */
export const tints = {
  indigo: 0x215151db,
  sky: 0x2b51c2db,
  green: 0x2b51db6f,
  cyan: 0x3051dbdb,
  orange: 0x3dfaa525,
  rose: 0x26ff295d,
  grey: 0x288e8e8e,
} as const;

/** Opaque colours of icons drawn on the tinted cards, as 0xAARRGGBB. */
export const iconTints = {
  indigo: 0xff5151d4,
  teal: 0xff1f8f9e,
  green: 0xff2e9e5b,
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
  errorBanner: argbToCss(argb.errorBanner),
  welcomeCard: argbToCss(argb.welcomeCard),
  typeTile: argbToCss(argb.typeTile),
  laserShade: argbToCss(argb.laserShade),
  laserLine: argbToCss(argb.laserLine),
  /** A field's own fill left off, so the form's background shows. */
  none: 'transparent',
} as const;
