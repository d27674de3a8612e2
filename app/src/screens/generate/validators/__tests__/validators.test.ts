import type { AppLocalizations } from '@/l10n/app_localizations';
import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { ean13Pattern, isbnPattern } from '../../types/common/code_text_patterns';
import { Ascii128Validator } from '../ascii128_validator';
import { ascii128Regex, ascii256Regex } from '../ascii_patterns';
import { Ascii256Validator } from '../ascii256_validator';
import { EmptyValidator } from '../empty_validator';
import { MaxLenValidator } from '../max_len_validator';
import { RegexValidator } from '../regex_validator';
import type { Validator } from '../validator';

const en = lookupAppLocalizations({ languageCode: 'en' });
const empty = 'Please enter some text';
const tooLong = (limit: number) => `Text should be less than ${limit} characters.`;
const notAscii = 'Text only supports ASCII characters';
const notAscii256 = 'Text supports only 256 ASCII characters';
const ean13Message = en.validEan13Text;
const isbnMessage = en.validIsbnText;

type Make = (texts: AppLocalizations) => Validator;
const emptyV: Make = (t) => new EmptyValidator(t);
const maxLen =
  (limit: number): Make =>
  (t) =>
    new MaxLenValidator(t, limit);
const ascii128 =
  (limit: number): Make =>
  (t) =>
    new Ascii128Validator(t, limit);
const ascii256 =
  (limit: number): Make =>
  (t) =>
    new Ascii256Validator(t, limit);
const ean13: Make = (t) => new RegexValidator(t, new RegExp(ean13Pattern), t.validEan13Text);
const isbn: Make = (t) => new RegexValidator(t, new RegExp(isbnPattern), t.validIsbnText);

const emoji = '😀'; // U+1F600: two UTF-16 code units
const times = (unit: string, count: number) => unit.repeat(count);

// [what, validator, text, expected message or null for valid]
const cases: [string, Make, string | null | undefined, string | null][] = [
  ['absent text', emptyV, undefined, empty],
  ['null text', emptyV, null, empty],
  ['empty text', emptyV, '', empty],
  ['one blank is text', emptyV, ' ', null],
  ['absent text before the length test', maxLen(4), undefined, empty],
  ['empty text before the pattern test', ean13, '', empty],
  ['Aztec limit exactly', maxLen(1914), times('a', 1914), null],
  ['Aztec limit plus one names the limit', maxLen(1914), times('a', 1915), tooLong(1914)],
  ['an emoji counts two toward the limit', maxLen(3), `ab${emoji}`, tooLong(3)],
  ['an emoji fits a limit of two', maxLen(2), emoji, null],
  ['blanks count toward the limit', maxLen(2), '   ', tooLong(2)],
  ['Code 128 limit exactly', ascii128(128), times('~', 128), null],
  ['Code 128 limit plus one', ascii128(128), times('~', 129), tooLong(128)],
  ['é fails 7-bit ASCII', ascii128(128), 'café', notAscii],
  ['é passes Latin-1', ascii256(800), 'café', null],
  ['€ fails 7-bit ASCII', ascii128(128), '5 €', notAscii],
  ['€ fails Latin-1', ascii256(800), '5 €', notAscii256],
  ['an emoji fails Latin-1 by its code units', ascii256(800), `hi ${emoji}`, notAscii256],
  ['a line feed is ASCII', ascii128(128), 'line 1\nline 2', null],
  ['a line feed is Latin-1', ascii256(800), 'line 1\nline 2', null],
  ['NUL and DEL are ASCII', ascii128(128), '\u0000\u007f', null],
  ['0xFF is Latin-1', ascii256(800), 'ÿ', null],
  ['Cyrillic over the limit gets the length message', ascii128(128), times('ж', 200), tooLong(128)],
  ['Cyrillic within the limit gets the ASCII message', ascii128(128), 'привет', notAscii],
  ['PDF417 limit plus one', ascii256(800), times('x', 801), tooLong(800)],
  ['EAN-13: twelve digits', ean13, '123456789012', null],
  ['EAN-13: thirteen digits', ean13, '1234567890128', ean13Message],
  ['EAN-13: eleven digits', ean13, '12345678901', ean13Message],
  ['EAN-13: a letter among the digits', ean13, '12345a789012', ean13Message],
  ['EAN-13: a final line feed is not skipped by $', ean13, '123456789012\n', ean13Message],
  ['EAN-13: a leading line feed is not skipped by ^', ean13, '\n123456789012', ean13Message],
  ['EAN-13: Arabic-Indic digits are not \\d', ean13, '١٢٣٤٥٦٧٨٩٠١٢', ean13Message],
  ['EAN-13: blanks are not digits', ean13, ' 123456789012', ean13Message],
  ['ISBN: 978 and nine digits', isbn, '978123456789', null],
  ['ISBN: 979 prefix', isbn, '979123456789', isbnMessage],
  ['ISBN: the bare prefix', isbn, '978', isbnMessage],
  ['ISBN: a final line feed', isbn, '978123456789\n', isbnMessage],
];

describe('code-text validators', () => {
  it.each(cases)('%s', (_what, make, text, expected) => {
    expect(make(en).validate(text)).toBe(expected);
  });

  it('looks its messages up in the table it was given', () => {
    const ru = lookupAppLocalizations({ languageCode: 'ru' });
    expect(new MaxLenValidator(ru, 5).validate('')).toBe(ru.enterText);
    expect(new Ascii128Validator(ru, 128).validate(times('ж', 200))).toBe(ru.textShouldBeLess(128));
    expect(new Ascii256Validator(ru, 800).validate('€')).toBe(ru.textOnlyAscii256);
  });

  it('searches from the start every time, even with a global pattern', () => {
    const validator = new RegexValidator(en, /^\d{3}$/g, 'three digits');
    expect(['123', '123', '12', '123'].map((text) => validator.validate(text))).toEqual([
      null,
      null,
      'three digits',
      null,
    ]);
    expect(validator.validateWithRegex('x')).toBe('three digits');
  });

  it('compiles the shared character-set patterns once', () => {
    new Ascii128Validator(en, 5).validate('abc');
    new Ascii256Validator(en, 5).validate('abc');
    expect(ascii128Regex()).toBe(ascii128Regex());
    expect(ascii256Regex()).toBe(ascii256Regex());
  });

  it.each(['i', 'm', 'u'])('refuses a pattern with the "%s" flag', (flag) => {
    expect(() => new RegexValidator(en, new RegExp('^a$', flag), 'x')).toThrow(/flags/);
  });
});
