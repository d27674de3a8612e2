// The pattern forms' whole-text patterns, as source text: each form compiles its pattern
// when it renders. No flags: case-sensitive, single-line anchors, \d is 0-9 only.

/** EAN-13 without its check digit, which the API computes. */
export const ean13Pattern = String.raw`^\d{12}$`;

/** A Bookland EAN without its check digit: the 978 prefix and nine more digits. */
export const isbnPattern = String.raw`^978\d{9}$`;
