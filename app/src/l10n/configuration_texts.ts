import { textsForLanguage } from './languages';
import type { LanguageTexts } from './texts/en';

/** The unusable-settings screen's texts; see the `configuration` section of texts/en.ts. */
export type ConfigurationTexts = LanguageTexts['configuration'];

/** The table of a supported language, English for any other. */
export function lookupConfigurationTexts(languageCode: string): ConfigurationTexts {
  return textsForLanguage(languageCode).configuration;
}
