import { lookupAppLocalizations } from '../app_localizations';
import { supportedLanguageCodes } from '../languages';
import { lookupCameraAccessTexts } from '../camera_access_texts';

const english = lookupCameraAccessTexts('en');
const keys = Object.keys(english) as (keyof typeof english)[];

describe('the camera-access texts', () => {
  it.each(supportedLanguageCodes.filter((code) => code !== 'en'))(
    'has every key in %s, translated',
    (language) => {
      const texts = lookupCameraAccessTexts(language);
      expect(Object.keys(texts).sort()).toEqual([...keys].sort());
      for (const key of keys) {
        expect(texts[key].trim()).not.toBe('');
        expect({ key, text: texts[key] }).not.toEqual({ key, text: english[key] });
      }
    },
  );

  it.each(supportedLanguageCodes)(
    'names the "Allow Camera" entry as %s shows it when it says to tap it again',
    (language) => {
      const entry = lookupAppLocalizations({ languageCode: language }).allowCamera;
      expect(lookupCameraAccessTexts(language).blocked).toContain(entry);
    },
  );

  it('falls back to English for a language outside the five', () => {
    expect(lookupCameraAccessTexts('de')).toEqual(english);
  });
});
