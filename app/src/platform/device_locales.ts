import { useLocales } from 'expo-localization';

import type { Locale } from '@/l10n/app_localizations';

import { normalizeLanguageCode } from './language_codes';

/**
 * The device's preferred locales, most preferred first. Re-renders the caller when the
 * user changes the device language.
 */
export function useDeviceLocales(): Locale[] {
  return useLocales().map((locale) => {
    // languageTag is "pt-BR" or the legacy "in-ID"; languageCode may already be mapped.
    const [tagLanguage] = locale.languageTag.split(/[-_]/);
    const languageCode = normalizeLanguageCode(locale.languageCode ?? tagLanguage ?? '');
    const countryCode = locale.regionCode ?? undefined;
    return countryCode ? { languageCode, countryCode } : { languageCode };
  });
}
