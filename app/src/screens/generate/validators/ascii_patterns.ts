// The two character-set patterns every ASCII validator shares. Each is compiled on first use
// and kept for the life of the process. Without the "u" flag a class compares single UTF-16
// code units, which is what the limits are about: an emoji's surrogates lie above 0xFF.
let ascii128: RegExp | undefined;
let ascii256: RegExp | undefined;

/** Every code unit in 0x00..0x7F. */
export function ascii128Regex(): RegExp {
  ascii128 ??= /^[\x00-\x7F]+$/;
  return ascii128;
}

/** Every code unit in 0x00..0xFF. */
export function ascii256Regex(): RegExp {
  ascii256 ??= /^[\x00-\xFF]+$/;
  return ascii256;
}
