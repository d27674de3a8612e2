import { lookupAccessibilityLabels } from '../accessibility_labels';
import { lookupAppLocalizations } from '../app_localizations';
import { lookupCameraAccessTexts } from '../camera_access_texts';
import { lookupConfigurationTexts } from '../configuration_texts';
import { languages, supportedLanguageCodes } from '../languages';
import { lookupPageLoadingTexts } from '../page_loading_texts';
import type { LanguageTexts } from '../texts/en';
import { lookupToolkitLocalizations } from '../toolkit_localizations';

// The compiler checks that every language has every text, not that each code is wired to its
// own language's section, nor that odd codes fall back to English instead of a prototype member.
const tables: Record<string, [(languageCode: string) => object, keyof LanguageTexts]> = {
  lookupToolkitLocalizations: [lookupToolkitLocalizations, 'toolkit'],
  lookupAccessibilityLabels: [lookupAccessibilityLabels, 'accessibility'],
  lookupCameraAccessTexts: [lookupCameraAccessTexts, 'cameraAccess'],
  lookupConfigurationTexts: [lookupConfigurationTexts, 'configuration'],
  lookupPageLoadingTexts: [lookupPageLoadingTexts, 'pageLoading'],
};

const unsupported = ['de', '', 'EN', 'pt_BR', 'toString', '__proto__', 'constructor'];

describe.each(Object.entries(tables))('%s', (_name, [lookup, section]) => {
  it.each(supportedLanguageCodes)("gives the %s file's section", (code) => {
    expect(lookup(code)).toBe(languages[code][section]);
  });

  it.each(unsupported)('falls back to English for %j', (code) => {
    expect(lookup(code)).toBe(languages.en[section]);
  });
});

describe('the app table', () => {
  it.each(supportedLanguageCodes)("holds the %s file's texts", (code) => {
    expect(lookupAppLocalizations({ languageCode: code })).toEqual(languages[code].app);
  });
});
