import { supportedLanguageCodes } from '../app_localizations';
import {
  lookupToolkitLocalizations,
  toolkitLocalizationsByLanguage,
  type ToolkitLocalizations,
} from '../toolkit_localizations';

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
    expect(toolkitLocalizationsByLanguage.en[key]).toBe(english[key]);
  });

  it.each(supportedLanguageCodes)('%s has every text filled in', (lang) => {
    const table = toolkitLocalizationsByLanguage[lang];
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
    expect(toolkitLocalizationsByLanguage[lang].licenseCountLabel(count)).toBe(text);
  });

  it('labels the version', () => {
    expect(toolkitLocalizationsByLanguage.en.versionLabel('2.0.1')).toBe('Version 2.0.1');
  });

  it.each([
    ['ru', toolkitLocalizationsByLanguage.ru],
    ['tr', toolkitLocalizationsByLanguage.tr],
    ['de', toolkitLocalizationsByLanguage.en],
    ['', toolkitLocalizationsByLanguage.en],
    ['toString', toolkitLocalizationsByLanguage.en],
  ])('lookupToolkitLocalizations(%j)', (code, expected) => {
    expect(lookupToolkitLocalizations(code)).toBe(expected);
  });
});
