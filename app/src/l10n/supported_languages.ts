/**
 * The codes of the languages the app offers, in the order it offers them: English first, the
 * fallback. Their texts are in texts/<code>.ts; languages.ts (and its web variant) holds them.
 */
export const supportedLanguageCodes = ['en', 'id', 'pt', 'ru', 'tr'] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

/** Whether the code is one of the app's languages, checked against the list, not as a key. */
export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}
