import {
  GENERATE_TYPES,
  type GenerateType,
  SYMBOL_ENCODERS,
  type SymbolEncoder,
} from '@tessaro/symbol-encoding';

// The encoders are shared with the app, which refuses on its form a text no symbol holds.
export { GENERATE_TYPES, type GenerateType };

export interface Symbology extends SymbolEncoder {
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

/** Letters outside ASCII take more room than one byte each; saying so explains most refusals. */
const BYTES_NOTE =
  'é, ß and the other letters of ISO 8859-1 take one byte each, other non-ASCII characters two to four';

export const SYMBOLOGIES: Readonly<Record<GenerateType, Symbology>> = {
  QR: {
    ...SYMBOL_ENCODERS.QR,
    capacity: () =>
      'a QR code holds at most 7089 digits, 4296 characters of digits, capital letters, ' +
      `space and $%*+-./:, or 2953 bytes of other text (${BYTES_NOTE})`,
  },
  Code128: {
    ...SYMBOL_ENCODERS.Code128,
    capacity: code128Capacity,
  },
  DataMatrix: {
    ...SYMBOL_ENCODERS.DataMatrix,
    capacity: () =>
      'a Data Matrix symbol holds at most 3116 digits, 2335 letters, or 1556 bytes ' +
      `of other text (${BYTES_NOTE})`,
  },
  EAN13: {
    ...SYMBOL_ENCODERS.EAN13,
    capacity: () => 'an EAN-13 symbol holds 12 digits and its check digit',
  },
  Aztec: {
    ...SYMBOL_ENCODERS.Aztec,
    capacity: () =>
      'an Aztec code holds at most 4729 digits, 3784 letters, or 2110 bytes of other ' +
      `text (${BYTES_NOTE})`,
  },
  Pdf417: {
    ...SYMBOL_ENCODERS.Pdf417,
    capacity: () =>
      'a PDF417 symbol holds at most 2713 digits, 1851 letters, or 1110 bytes of ' +
      `other text (${BYTES_NOTE})`,
  },
  ISBN: {
    ...SYMBOL_ENCODERS.ISBN,
    capacity: () => 'an ISBN symbol holds 12 digits and its check digit',
  },
};
