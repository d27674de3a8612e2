import type { Locale } from '@/l10n/app_localizations';

// Tests set the device's preferred locales here; see the mock in setup.ts.
let current: Locale[] = [{ languageCode: 'en', countryCode: 'US' }];
const listeners = new Set<() => void>();

export function setDeviceLocales(locales: Locale[]): void {
  current = locales;
  listeners.forEach((notify) => notify());
}

export function getDeviceLocales(): Locale[] {
  return current;
}

export function subscribeDeviceLocales(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Back to English between tests, without re-rendering what is being torn down. */
export function resetDeviceLocales(): void {
  current = [{ languageCode: 'en', countryCode: 'US' }];
}
