import { getLocales, type Locale as DeviceLocale, useLocales } from 'expo-localization';

import type { Locale } from '@/l10n/app_localizations';

import { normalizeLanguageCode } from './language_codes';

function localesOf(deviceLocales: DeviceLocale[]): Locale[] {
  return deviceLocales.map((locale) => {
    // languageTag is "pt-BR" or the legacy "in-ID"; languageCode may already be mapped.
    const [tagLanguage] = locale.languageTag.split(/[-_]/);
    const languageCode = normalizeLanguageCode(locale.languageCode ?? tagLanguage ?? '');
    const countryCode = locale.regionCode ?? undefined;
    return countryCode ? { languageCode, countryCode } : { languageCode };
  });
}

/** The device's preferred locales now, most preferred first (outside a component). */
export function deviceLocales(): Locale[] {
  return localesOf(getLocales());
}

/**
 * The device's preferred locales, most preferred first. Re-renders the caller when the
 * user changes the device language.
 */
export function useDeviceLocales(): Locale[] {
  return localesOf(useLocales());
}
