import { useLocales } from 'expo-localization';

import type { Locale } from '@/l10n/app_localizations';

// Older platforms still report a few withdrawn ISO 639 codes; the tables use the current ones.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function normalizeLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedLanguageCodes[lower] ?? lower;
}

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
