// Which texts every symbol of a type holds, known without the encoder: the form checks these
// at once, and loads the encoder (large, and slow on long texts) only for longer ones.

/**
 * The most UTF-16 units of text the largest symbol of each type always holds. For the 2D
 * types: the bytes it holds with every byte sent as a byte (the densest mode taking any
 * byte), at the error correction the service falls back to last, less room for the mode,
 * count and character-set headers, over the three UTF-8 bytes a unit may take.
 */
const UNITS_ALWAYS_HELD = Object.freeze({
  QR: Math.floor(2900 / 3), // version 40 at level L: 2953 bytes in byte mode
  DataMatrix: Math.floor(1500 / 3), // 144 × 144: 1558 codewords, one a byte in base 256
  Aztec: Math.floor(2000 / 3), // 32 layers at 5 % error correction: 2110 bytes
  Pdf417: Math.floor(1050 / 3), // 928 codewords, five for six bytes in byte compaction
  // 500 symbol characters, at most two a byte (a shift before one above 127), at most
  // three UTF-8 bytes a unit.
  Code128: Math.floor(500 / 6),
  // The validators ask for 12 digits; the encoder refuses anything else for what it is.
  EAN13: 13,
  ISBN: 13,
});

/**
 * Whether every symbol encoding of the type holds the text, judged by its length alone.
 * False says nothing: ask the encoder.
 */
export function certainlyHeld(type, text) {
  const units = UNITS_ALWAYS_HELD[type];
  return units !== undefined && text.length <= units;
}
