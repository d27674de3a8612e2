import {
  GENERATE_TYPES,
  type GenerateType,
  SYMBOL_ENCODERS,
  type SymbolEncoder,
} from '@tessaro/symbol-encoding';

// The encoders are shared with the app, which refuses on its form a text no symbol holds.
export { GENERATE_TYPES, type GenerateType };

export interface Symbology extends SymbolEncoder {
  /** What the largest symbol holds, for the refusal of a longer text. */
  readonly capacity: string;
}

/** Letters outside ASCII take more room than one byte each; saying so explains most refusals. */
const BYTES_NOTE =
  'é, ß and the other letters of ISO 8859-1 take one byte each, other non-ASCII characters two to four';

export const SYMBOLOGIES: Readonly<Record<GenerateType, Symbology>> = {
  QR: {
    ...SYMBOL_ENCODERS.QR,
    capacity:
      'a QR code holds at most 7089 digits, 4296 characters of digits, capital letters, ' +
      `space and $%*+-./:, or 2953 bytes of other text (${BYTES_NOTE})`,
  },
  Code128: {
    ...SYMBOL_ENCODERS.Code128,
    capacity: 'a Code 128 symbol holds at most 500 characters',
  },
  DataMatrix: {
    ...SYMBOL_ENCODERS.DataMatrix,
    capacity:
      'a Data Matrix symbol holds at most 3116 digits, 2335 letters, or 1556 bytes ' +
      `of other text (${BYTES_NOTE})`,
  },
  EAN13: {
    ...SYMBOL_ENCODERS.EAN13,
    capacity: 'an EAN-13 symbol holds 12 digits and its check digit',
  },
  Aztec: {
    ...SYMBOL_ENCODERS.Aztec,
    capacity:
      'an Aztec code holds at most 4729 digits, 3784 letters, or 2110 bytes of other ' +
      `text (${BYTES_NOTE})`,
  },
  Pdf417: {
    ...SYMBOL_ENCODERS.Pdf417,
    capacity:
      'a PDF417 symbol holds at most 2713 digits, 1851 letters, or 1110 bytes of ' +
      `other text (${BYTES_NOTE})`,
  },
  ISBN: {
    ...SYMBOL_ENCODERS.ISBN,
    capacity: 'an ISBN symbol holds 12 digits and its check digit',
  },
};
