import { isLatin1 } from './character_sets.js';
import type { GenerateType } from './symbologies.js';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function ean13CheckDigit(twelveDigits: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelveDigits[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

function hasCorrectCheckDigit(thirteenDigits: string): boolean {
  return ean13CheckDigit(thirteenDigits.slice(0, 12)) === Number(thirteenDigits[12]);
}

/** The text rules of each type; null when the text is acceptable. */
export function textProblem(type: GenerateType, text: string): string | null {
  if (text === '') return 'Text must not be empty.';
  if (LONE_SURROGATE.test(text)) return 'Text holds an unpaired UTF-16 surrogate.';
  switch (type) {
    case 'EAN13':
      if (/^\d{12}$/.test(text)) return null;
      if (/^\d{13}$/.test(text)) {
        return hasCorrectCheckDigit(text) ? null : 'The EAN13 check digit (the 13th) is wrong.';
      }
      return 'EAN13 text must be 12 digits (the check digit is added) or 13 digits with a correct check digit.';
    case 'ISBN':
      if (/^97[89]\d{9}$/.test(text)) return null;
      if (/^97[89]\d{10}$/.test(text)) {
        return hasCorrectCheckDigit(text) ? null : 'The ISBN check digit (the 13th) is wrong.';
      }
      return 'ISBN text must be 978 or 979 followed by 9 digits (the check digit is added), or those 12 digits and a correct check digit.';
    case 'Code128':
      // Beyond Latin-1 a scanner would only see the UTF-8 bytes as Latin-1 characters.
      return isLatin1(text)
        ? null
        : 'Code128 text may hold only characters U+0000 to U+00FF (ASCII and Latin-1).';
    default:
      return null;
  }
}
