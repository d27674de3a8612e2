import { en, type LanguageTexts } from './texts/en';
import { id } from './texts/id';
import { pt } from './texts/pt';
import { ru } from './texts/ru';
import { tr } from './texts/tr';

/**
 * Every language the app offers, by its code, in the order it offers them: English first,
 * the fallback. Each holds all of its texts in texts/<code>.ts; the tables the app reads
 * (app_localizations.ts, toolkit_localizations.ts, ...) and the build's per-language files
 * are views of these.
 */
export const languages = { en, id, pt, ru, tr } as const satisfies Record<string, LanguageTexts>;

export type SupportedLanguageCode = keyof typeof languages;

/** The supported language codes, in the order the application offers them. */
export const supportedLanguageCodes = Object.keys(languages) as readonly SupportedLanguageCode[];

/** Whether the code is one of `languages`, checked against the list, not as a key. */
export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/**
 * The texts of a supported language, English for any other code. The code is checked against
 * the list rather than used as a key, so "toString" or "__proto__" cannot reach the prototype.
 */
export function textsForLanguage(languageCode: string): LanguageTexts {
  return isSupportedLanguageCode(languageCode) ? languages[languageCode] : languages.en;
}
