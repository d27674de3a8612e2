import { textsForLanguage } from './languages';
import type { LanguageTexts } from './texts/en';

/** The UI kit's own controls' texts; see the `toolkit` section of texts/en.ts. */
export type ToolkitLocalizations = LanguageTexts['toolkit'];

/** The kit's texts for a language code; English for a language the app does not offer. */
export function lookupToolkitLocalizations(languageCode: string): ToolkitLocalizations {
  return textsForLanguage(languageCode).toolkit;
}
