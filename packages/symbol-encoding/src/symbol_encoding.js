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

/**
 * The least room each kind of character can take in a type's largest symbol, and that room:
 * the densest mode the symbology has for a digit, for any other ASCII character and for a
 * byte above 127 (which every 2D symbology carries as a byte), against the data the largest
 * symbol holds with no error correction at all. Mode switches and headers only add, so a
 * text past it is refused without the encoder, whose search for a mode mix takes seconds on
 * long texts. Texts within it are left to the encoder.
 */
const ROOM = Object.freeze({
  // Version 40: 2956 data codewords at level L. Numeric mode: 10 bits for 3 digits;
  // alphanumeric: 11 bits for 2 of its 45 characters; bytes: 8 bits.
  QR: { unit: 'bit', digit: 10 / 3, alphanumeric: 5.5, ascii: 8, high: 8, room: 2956 * 8 },
  // 144 × 144: 1558 data codewords. ASCII mode packs two digits a codeword; C40 and Text
  // three characters in two; a byte above 127 needs a codeword of its own at least.
  DataMatrix: {
    unit: 'bit',
    digit: 4,
    alphanumeric: 16 / 3,
    ascii: 16 / 3,
    high: 8,
    room: 1558 * 8,
  },
  // 32 layers: (88 + 16 × 32) × 32 bits, 1600 codewords of 12. Digit mode: 4 bits;
  // punctuation pairs such as ". " one 5-bit code; binary shift: 8 bits a byte.
  Aztec: { unit: 'bit', digit: 4, alphanumeric: 2.5, ascii: 2.5, high: 8, room: 1600 * 12 },
  // At most 928 data codewords. Numeric compaction: 15 codewords for 44 digits; text
  // compaction two characters a codeword; byte compaction 5 codewords for 6 bytes.
  Pdf417: {
    unit: 'codeword',
    digit: 15 / 44,
    alphanumeric: 0.5,
    ascii: 0.5,
    high: 5 / 6,
    room: 928,
  },
});

const QR_ALPHANUMERIC = /[0-9A-Z $%*+\-./:]/;

/** Whether no symbol of the type could hold the text, whatever the encoder made of it. */
export function exceedsLargestSymbol(type, text) {
  const room = ROOM[type];
  if (room === undefined) return false;
  let least = 0;
  for (const character of text) {
    const code = character.codePointAt(0);
    if (code >= 0x30 && code <= 0x39) least += room.digit;
    else if (code < 0x80) least += QR_ALPHANUMERIC.test(character) ? room.alphanumeric : room.ascii;
    // The bytes it is sent as: one in Latin-1, else its UTF-8 length.
    else least += room.high * (code <= 0xff ? 1 : code <= 0x7ff ? 2 : code <= 0xffff ? 3 : 4);
    if (least > room.room) return true;
  }
  return false;
}

export function encodeSymbol(type, text) {
  if (exceedsLargestSymbol(type, text)) {
    return {
      kind: 'tooLong',
      error: new Error(`bwipp.${type}TooLong#0: The input data is too long`),
    };
  }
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
  if (exceedsLargestSymbol(type, text)) return false;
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
