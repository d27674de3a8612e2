import { isSupportedLanguageCode, supportedLanguageCodes, textsForLanguage } from './languages';
import { LocalizationsError } from './localizations_error';
import type { LanguageTexts } from './texts/en';

/** A locale as the platform reports it, deprecated language codes already replaced. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** The text form of a locale: "pt_BR", or just "de" without a country. */
export function localeToString(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The texts of the application's own screens; see the `app` section of texts/en.ts. */
export type AppLocalizations = LanguageTexts['app'];

/**
 * The table of the supported language matching the locale's language code, a copy of its own
 * so that no caller's change reaches another. In the web app a language other than English must
 * have been loaded first (`loadLanguage` of languages.web.ts); elsewhere all of them are at hand.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (isSupportedLanguageCode(locale.languageCode)) {
    return { ...textsForLanguage(locale.languageCode).app };
  }
  throw new LocalizationsError(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please report it to the maintainers of that tool, with a reproducible example ' +
      'and the generator configuration that was used.',
  );
}

/** Loads the text table for a locale; registered with the root before the toolkit's own tables. */
class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return isSupportedLanguageCode(locale.languageCode);
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  /** Rebuilding the root never reloads the table. */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export type AppLocalizationsDelegate = _AppLocalizationsDelegate;

// Value side of `AppLocalizations`: the single provider and the languages it serves.
// eslint-disable-next-line @typescript-eslint/no-redeclare -- type and value share the name on purpose
export const AppLocalizations = {
  delegate: new _AppLocalizationsDelegate(),
  supportedLocales: supportedLanguageCodes.map((languageCode): Locale => ({ languageCode })),
};
