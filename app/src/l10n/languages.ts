import { isSupportedLanguageCode, type SupportedLanguageCode } from './supported_languages';
import { en, type LanguageTexts } from './texts/en';
import { id } from './texts/id';
import { pt } from './texts/pt';
import { ru } from './texts/ru';
import { tr } from './texts/tr';

export {
  isSupportedLanguageCode,
  type SupportedLanguageCode,
  supportedLanguageCodes,
} from './supported_languages';

/**
 * Every language the app offers, by its code: all of them at hand, as phones, the tests and the
 * web build's first paint use them (the web app itself loads them one by one, languages.web.ts).
 * The tables the app reads (app_localizations.ts, toolkit_localizations.ts, ...) and the build's
 * per-language files are views of these.
 */
export const languages = { en, id, pt, ru, tr } as const satisfies Record<
  SupportedLanguageCode,
  LanguageTexts
>;

/**
 * The texts of a supported language, English for any other code. The code is checked against
 * the list rather than used as a key, so "toString" or "__proto__" cannot reach the prototype.
 */
export function textsForLanguage(languageCode: string): LanguageTexts {
  return isSupportedLanguageCode(languageCode) ? languages[languageCode] : languages.en;
}

/** Whether the language's texts can be read now: here, always. */
export function isLanguageLoaded(_languageCode: string): boolean {
  return true;
}

/** Makes the language's texts readable: here they always are. */
export function loadLanguage(_languageCode: string): Promise<void> {
  return Promise.resolve();
}
