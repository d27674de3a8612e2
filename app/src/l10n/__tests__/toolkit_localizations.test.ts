import { languages, supportedLanguageCodes } from '../languages';
import { lookupToolkitLocalizations, type ToolkitLocalizations } from '../toolkit_localizations';

type TextKey = Exclude<
  keyof ToolkitLocalizations,
  'licenseCountLabel' | 'versionLabel' | 'barcodeImageLabel'
>;

const english: Record<TextKey, string> = {
  backButtonTooltip: 'Back',
  closeButtonLabel: 'Close',
  viewLicensesButtonLabel: 'View licenses',
  licensesPageTitle: 'Licenses',
  copyButtonLabel: 'Copy',
  modalBarrierDismissLabel: 'Dismiss',
};
const textKeys = Object.keys(english) as TextKey[];

describe('toolkit texts', () => {
  it.each(textKeys)('English %s', (key) => {
    expect(languages.en.toolkit[key]).toBe(english[key]);
  });

  it.each(supportedLanguageCodes)('%s has every text filled in', (lang) => {
    const table = languages[lang].toolkit;
    for (const key of textKeys) {
      expect(table[key].trim()).not.toBe('');
    }
    expect(table.licenseCountLabel(3)).toContain('3');
    expect(table.versionLabel('1.2.3')).toContain('1.2.3');
    expect(table.barcodeImageLabel('Data Matrix')).toContain('Data Matrix');
  });

  it.each([
    ['en', 1, '1 license'],
    ['en', 0, '0 licenses'],
    ['en', 7, '7 licenses'],
    ['ru', 1, '1 лицензия'],
    ['ru', 21, '21 лицензия'],
    ['ru', 2, '2 лицензии'],
    ['ru', 4, '4 лицензии'],
    ['ru', 34, '34 лицензии'],
    ['ru', 5, '5 лицензий'],
    ['ru', 11, '11 лицензий'],
    ['ru', 12, '12 лицензий'],
    ['ru', 14, '14 лицензий'],
    ['ru', 111, '111 лицензий'],
    ['ru', 0, '0 лицензий'],
    ['pt', 1, '1 licença'],
    ['pt', 2, '2 licenças'],
  ] as const)('%s licenseCountLabel(%d) is "%s"', (lang, count, text) => {
    expect(languages[lang].toolkit.licenseCountLabel(count)).toBe(text);
  });

  it('labels the version', () => {
    expect(languages.en.toolkit.versionLabel('2.0.1')).toBe('Version 2.0.1');
  });

  it.each([
    ['ru', languages.ru.toolkit],
    ['tr', languages.tr.toolkit],
    ['de', languages.en.toolkit],
    ['', languages.en.toolkit],
    ['toString', languages.en.toolkit],
  ])('lookupToolkitLocalizations(%j)', (code, expected) => {
    expect(lookupToolkitLocalizations(code)).toBe(expected);
  });
});
