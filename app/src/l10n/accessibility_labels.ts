import { textsForLanguage } from './languages';
import type { LanguageTexts } from './texts/en';

/** Texts only screen readers speak; see the `accessibility` section of texts/en.ts. */
export type AccessibilityLabels = LanguageTexts['accessibility'];

/** The screen-reader texts of a supported language, English for any other. */
export function lookupAccessibilityLabels(languageCode: string): AccessibilityLabels {
  return textsForLanguage(languageCode).accessibility;
}
