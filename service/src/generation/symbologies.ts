/** The type names of the generate API, as clients send them. */
export const GENERATE_TYPES = [
  'QR',
  'Code128',
  'DataMatrix',
  'EAN13',
  'Aztec',
  'Pdf417',
  'ISBN',
] as const;
export type GenerateType = (typeof GENERATE_TYPES)[number];

/** bwip-js's error-correction option: a QR level letter, or Aztec's percentage of the symbol. */
export interface ErrorCorrection {
  readonly eclevel?: string | number;
}

export interface Symbology {
  /** bwip-js's name of the encoder. */
  readonly bcid: string;
  /** Bars (with an optional human-readable line) rather than a 2D grid of modules. */
  readonly linear: boolean;
  /**
   * The error-correction settings tried in turn until the text fits: the usual one first,
   * then ones that give up some robustness for room, so a text the largest symbol can hold
   * at any setting is drawn rather than refused.
   */
  readonly errorCorrection: readonly [ErrorCorrection, ...ErrorCorrection[]];
  /**
   * What the largest symbol holds in an image at most `maxSide` pixels a side, for the
   * refusal of a longer text.
   */
  readonly capacity: (maxSide: number) => string;
}

/** Quiet zone left and right of linear symbols, in modules. */
export const LINEAR_QUIET_MODULES = 10;

/** The encoder makes no Code 128 symbol of more characters than this. */
const CODE128_MAX_CHARACTERS = 500;
/** A character (or a pair of digits) takes 11 modules; start, check and stop take 35. */
const CODE128_CHARACTER_MODULES = 11;
const CODE128_FRAME_MODULES = 35;

/**
 * At one pixel a module, the width limit refuses letters long before the encoder's own
 * limit: 367 of them fill 4096 pixels. Digits go two to a character.
 */
function code128Capacity(maxSide: number): string {
  const room = maxSide - 2 * LINEAR_QUIET_MODULES - CODE128_FRAME_MODULES;
  const characters = Math.max(0, Math.floor(room / CODE128_CHARACTER_MODULES));
  const letters = Math.min(CODE128_MAX_CHARACTERS, characters);
  const digits = Math.min(CODE128_MAX_CHARACTERS, 2 * characters);
  return (
    `a Code 128 symbol ${maxSide} pixels wide holds at most ${letters} letters or ` +
    `${digits} digits (11 pixels a letter or a pair of digits, quiet zones included; ` +
    `${CODE128_MAX_CHARACTERS} characters at most whatever the width)`
  );
}

/** The encoder's own default. */
const DEFAULT_CORRECTION: readonly [ErrorCorrection] = [{}];

/** Letters outside ASCII take more room than one byte each; saying so explains most refusals. */
const BYTES_NOTE =
  'é, ß and the other letters of ISO 8859-1 take one byte each, other non-ASCII characters two to four';

export const SYMBOLOGIES: Readonly<Record<GenerateType, Symbology>> = {
  QR: {
    bcid: 'qrcode',
    linear: false,
    // Level M (15 % of the symbol recoverable) as usual; L (7 %) holds a fifth more.
    errorCorrection: [{ eclevel: 'M' }, { eclevel: 'L' }],
    capacity: () =>
      'a QR code holds at most 7089 digits, 4296 characters of digits, capital letters, ' +
      `space and $%*+-./:, or 2953 bytes of other text (${BYTES_NOTE})`,
  },
  Code128: {
    bcid: 'code128',
    linear: true,
    errorCorrection: DEFAULT_CORRECTION,
    capacity: code128Capacity,
  },
  DataMatrix: {
    bcid: 'datamatrix',
    linear: false,
    errorCorrection: DEFAULT_CORRECTION,
    capacity: () =>
      'a Data Matrix symbol holds at most 3116 digits, 2335 letters, or 1556 bytes ' +
      `of other text (${BYTES_NOTE})`,
  },
  EAN13: {
    bcid: 'ean13',
    linear: true,
    errorCorrection: DEFAULT_CORRECTION,
    capacity: () => 'an EAN-13 symbol holds 12 digits and its check digit',
  },
  Aztec: {
    bcid: 'azteccode',
    linear: false,
    // 23 % of the symbol for error correction as usual, down to the 5 % the format allows.
    errorCorrection: [{}, { eclevel: 10 }, { eclevel: 5 }],
    capacity: () =>
      'an Aztec code holds at most 4729 digits, 3784 letters, or 2110 bytes of other ' +
      `text (${BYTES_NOTE})`,
  },
  Pdf417: {
    bcid: 'pdf417',
    linear: false,
    errorCorrection: DEFAULT_CORRECTION,
    capacity: () =>
      'a PDF417 symbol holds at most 2713 digits, 1851 letters, or 1110 bytes of ' +
      `other text (${BYTES_NOTE})`,
  },
  // Same bars as EAN-13; bwip's own isbn encoder insists on hyphenated input.
  ISBN: {
    bcid: 'ean13',
    linear: true,
    errorCorrection: DEFAULT_CORRECTION,
    capacity: () => 'an ISBN symbol holds 12 digits and its check digit',
  },
};
