import { useSyncExternalStore } from 'react';

import type { Locale } from '@/l10n/app_localizations';

import { normalizeLanguageCode } from './language_codes';

// The browser's own list of languages, read directly: the localization module's web layer
// formats numbers in every listed language to learn their separators, which the app never
// reads, and that first use of the number formatter cost the welcome screen about 40 ms on a
// slow phone.

/**
 * A language tag ("pt-BR", "zh-Hant-TW", the legacy "in-ID") as a locale: its language, and
 * its region where it names one (two letters or three digits, after an optional script).
 */
export function localeOfTag(tag: string): Locale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const candidate = rest[0]?.length === 4 ? rest[1] : rest[0];
  const region = candidate && /^([a-z]{2}|\d{3})$/i.test(candidate) ? candidate : undefined;
  const languageCode = normalizeLanguageCode(language);
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

let current: { tags: string; locales: Locale[] } | null = null;

/** The browser's preferred locales; the same array until the list changes. */
function browserLocales(): Locale[] {
  const listed = navigator.languages?.length ? navigator.languages : [navigator.language];
  const tags = listed.filter(Boolean).join(',') || 'en-US';
  if (current?.tags !== tags) current = { tags, locales: tags.split(',').map(localeOfTag) };
  return current.locales;
}

/** The browser's preferred locales now, most preferred first (outside a component). */
export function deviceLocales(): Locale[] {
  return browserLocales();
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

// A render outside a browser (the build's first paint) names its language itself.
const noBrowserLocales: Locale[] = [];

/**
 * The browser's preferred locales, most preferred first. Re-renders the caller when the
 * user changes the browser's languages.
 */
export function useDeviceLocales(): Locale[] {
  return useSyncExternalStore(subscribe, browserLocales, () => noBrowserLocales);
}
