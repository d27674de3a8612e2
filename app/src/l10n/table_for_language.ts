import { supportedLanguageCodes, type SupportedLanguageCode } from './app_localizations';

/** One table per language the app ships: leaving a language out fails the type check. */
export type TablePerLanguage<T> = Readonly<Record<SupportedLanguageCode, T>>;

/**
 * The table of a supported language, English for any other code. The code is checked against
 * the list rather than used as a key, so "toString" or "__proto__" cannot reach the prototype.
 */
export function tableForLanguage<T>(tables: TablePerLanguage<T>, languageCode: string): T {
  return isSupportedLanguageCode(languageCode) ? tables[languageCode] : tables.en;
}

function isSupportedLanguageCode(languageCode: string): languageCode is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(languageCode);
}
