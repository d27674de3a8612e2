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

export interface Symbology {
  /** bwip-js's name of the encoder. */
  readonly bcid: string;
  /** Bars (with an optional human-readable line) rather than a 2D grid of modules. */
  readonly linear: boolean;
}

export const SYMBOLOGIES: Readonly<Record<GenerateType, Symbology>> = {
  QR: { bcid: 'qrcode', linear: false },
  Code128: { bcid: 'code128', linear: true },
  DataMatrix: { bcid: 'datamatrix', linear: false },
  EAN13: { bcid: 'ean13', linear: true },
  Aztec: { bcid: 'azteccode', linear: false },
  Pdf417: { bcid: 'pdf417', linear: false },
  // Same bars as EAN-13; bwip's own isbn encoder insists on hyphenated input.
  ISBN: { bcid: 'ean13', linear: true },
};
