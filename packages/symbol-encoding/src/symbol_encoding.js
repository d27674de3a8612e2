// Plain JavaScript with its declarations beside it: the app's bundler, Jest, tsx and the
// compiled service all load it as it is, with no build step of its own.
// The generic build: no canvas, fonts or zlib, which only drawing needs.
import bwipjs from 'bwip-js/generic';

// The named export "raw" is bwip-js's symbology of that name; the default object's raw()
// runs any encoder and hands back its modules.
// eslint-disable-next-line import/no-named-as-default-member
const encodeModules = bwipjs.raw;

export const GENERATE_TYPES = Object.freeze([
  'QR',
  'Code128',
  'DataMatrix',
  'EAN13',
  'Aztec',
  'Pdf417',
  'ISBN',
]);

export function isGenerateType(name) {
  return GENERATE_TYPES.includes(name);
}

/** The encoder's own default. */
const DEFAULT_CORRECTION = Object.freeze([{}]);

export const SYMBOL_ENCODERS = Object.freeze({
  // Level M (15 % of the symbol recoverable) as usual; L (7 %) holds a fifth more.
  QR: { bcid: 'qrcode', linear: false, errorCorrection: [{ eclevel: 'M' }, { eclevel: 'L' }] },
  Code128: { bcid: 'code128', linear: true, errorCorrection: DEFAULT_CORRECTION },
  DataMatrix: { bcid: 'datamatrix', linear: false, errorCorrection: DEFAULT_CORRECTION },
  EAN13: { bcid: 'ean13', linear: true, errorCorrection: DEFAULT_CORRECTION },
  // 23 % of the symbol for error correction as usual, down to the 5 % the format allows.
  Aztec: {
    bcid: 'azteccode',
    linear: false,
    errorCorrection: [{}, { eclevel: 10 }, { eclevel: 5 }],
  },
  Pdf417: { bcid: 'pdf417', linear: false, errorCorrection: DEFAULT_CORRECTION },
  // Same bars as EAN-13; bwip's own isbn encoder insists on hyphenated input.
  ISBN: { bcid: 'ean13', linear: true, errorCorrection: DEFAULT_CORRECTION },
});

const ASCII = /^[\u0000-\u007f]*$/;
const LATIN1 = /^[\u0000-\u00ff]*$/;

/** The text's UTF-8 bytes, one character per byte. */
function utf8AsLatin1(text) {
  const bytes = new TextEncoder().encode(text);
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

/**
 * Left alone, bwip-js sends non-ASCII as UTF-8 without saying so, and readers then guess the
 * character set (three "É" come back as katakana).
 */
export function bwipText(type, text) {
  if (SYMBOL_ENCODERS[type].linear) {
    // Code 128 readers take extended characters as Latin-1, so send those as single bytes.
    return type === 'Code128' && LATIN1.test(text) ? { text, binarytext: true } : { text };
  }
  if (ASCII.test(text)) return { text };
  // 2D symbols can say which character set follows: an ECI of 3 (Latin-1, one byte a
  // character, so more fits) or 26 (UTF-8). "^" starts an escape in this mode.
  const latin1 = LATIN1.test(text);
  const bytes = latin1 ? text : utf8AsLatin1(text);
  return {
    text: `^ECI${latin1 ? '000003' : '000026'}${bytes.replaceAll('^', '^^')}`,
    binarytext: true,
    parsefnc: true,
  };
}

// bwip-js messages look like "bwipp.qrcodeInputTooLong#27120: The input data is too long".
const OVERFLOW =
  /^bwipp\.\w*?(?:TooLong|TooLarge|TooMuchData|NoValidSymbol|InsufficientCapacity)#/i;

export function isOverflow(error) {
  const message = error instanceof Error ? error.message : String(error);
  return OVERFLOW.test(message);
}

export function encodeSymbol(type, text) {
  const { bcid, errorCorrection } = SYMBOL_ENCODERS[type];
  const input = bwipText(type, text);
  let failure;
  for (const correction of errorCorrection) {
    try {
      const [symbol] = encodeModules({ bcid, ...input, ...correction });
      if (symbol === undefined) throw new Error('bwip-js produced no symbol');
      return { kind: 'symbol', symbol };
    } catch (error) {
      failure = error;
      // Less error correction only makes room; it does not make other text encodable.
      if (!isOverflow(error)) return { kind: 'unencodable', error };
    }
  }
  return { kind: 'tooLong', error: failure };
}

export function holdsText(type, text) {
  const { bcid, errorCorrection } = SYMBOL_ENCODERS[type];
  // The last setting leaves the most room: a text it fits is drawn at one setting or
  // another, so one try tells, where the encoder's search is slow for long texts.
  const roomiest = errorCorrection[errorCorrection.length - 1];
  try {
    encodeModules({ bcid, ...bwipText(type, text), ...roomiest });
    return true;
  } catch (error) {
    return !isOverflow(error);
  }
}
