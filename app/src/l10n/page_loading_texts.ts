import { textsForLanguage } from './languages';
import type { LanguageTexts } from './texts/en';

/** A screen's words while its code is fetched; see the `pageLoading` section of texts/en.ts. */
export type PageLoadingTexts = LanguageTexts['pageLoading'];

/** The page-loading texts of a supported language, English for any other. */
export function lookupPageLoadingTexts(languageCode: string): PageLoadingTexts {
  return textsForLanguage(languageCode).pageLoading;
}
