const LATIN1 = /^[\u0000-\u00ff]*$/;

/** Every character fits in one ISO 8859-1 byte (U+0000 to U+00FF). */
export function isLatin1(text: string): boolean {
  return LATIN1.test(text);
}
