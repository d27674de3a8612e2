import { AppLocalizations, type Locale } from './app_localizations';

/**
 * Picks the locale to show: the first preferred locale whose language the app ships,
 * otherwise the first supported language (English). Countries play no role.
 */
export function resolveLocale(preferred: readonly Locale[]): Locale {
  const match = preferred.find((locale) => AppLocalizations.delegate.isSupported(locale));
  return match ?? AppLocalizations.supportedLocales[0]!;
}
