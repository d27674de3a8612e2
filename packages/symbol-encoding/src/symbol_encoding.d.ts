/** The type names of the generate API, as clients send them. */
export declare const GENERATE_TYPES: readonly [
  'QR',
  'Code128',
  'DataMatrix',
  'EAN13',
  'Aztec',
  'Pdf417',
  'ISBN',
];
export type GenerateType = (typeof GENERATE_TYPES)[number];

export declare function isGenerateType(name: string): name is GenerateType;

/** bwip-js's error-correction option: a QR level letter, or Aztec's percentage of the symbol. */
export interface ErrorCorrection {
  readonly eclevel?: string | number;
}

export interface SymbolEncoder {
  /** bwip-js's name of the encoder. */
  readonly bcid: string;
  /** Bars (with an optional human-readable line) rather than a 2D grid of modules. */
  readonly linear: boolean;
  /**
   * The error-correction settings tried in turn until the text fits: the usual one first,
   * then ones that give up some robustness for room.
   */
  readonly errorCorrection: readonly [ErrorCorrection, ...ErrorCorrection[]];
}

export declare const SYMBOL_ENCODERS: Readonly<Record<GenerateType, SymbolEncoder>>;

export interface BwipText {
  readonly text: string;
  readonly binarytext?: boolean;
  readonly parsefnc?: boolean;
}

/** The text as bwip-js gets it: the bytes of the character set a reader is told of. */
export declare function bwipText(type: GenerateType, text: string): BwipText;

/** The encoder found no symbol large enough for the text (as opposed to text it cannot take). */
export declare function isOverflow(error: unknown): boolean;

/** A 2D symbol: one byte a module, row by row (pdf417 stores each of its tall rows once). */
export interface MatrixSymbol {
  pixs: number[];
  pixx: number;
  pixy: number;
}

/** A linear symbol: widths in modules, alternating bar and space, starting with a bar. */
export interface LinearSymbol {
  sbs: number[];
}

export type SymbolEncoding =
  | { readonly kind: 'symbol'; readonly symbol: MatrixSymbol | LinearSymbol }
  /** No symbol of the type is large enough, at any of its error-correction settings. */
  | { readonly kind: 'tooLong'; readonly error: unknown }
  /** The encoder refused the text for another reason (a character it cannot take). */
  | { readonly kind: 'unencodable'; readonly error: unknown };

/**
 * Whether no symbol of the type could hold the text, by the least room each of its characters
 * can take: a quick refusal before the encoder, never a refusal of a text that fits.
 */
export declare function exceedsLargestSymbol(type: GenerateType, text: string): boolean;

/** The symbol's modules, at the first error-correction setting that leaves room for the text. */
export declare function encodeSymbol(type: GenerateType, text: string): SymbolEncoding;

/**
 * False when no symbol of the type is large enough for the text, at any error-correction
 * setting (what encodeSymbol reports as "tooLong"); true otherwise, including texts the
 * encoder refuses for another reason, which the service reports itself.
 */
export declare function holdsText(type: GenerateType, text: string): boolean;
