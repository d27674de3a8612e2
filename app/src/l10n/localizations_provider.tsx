import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { useDeviceLocales } from '@/platform/device_locales';
import { useDocumentLanguage } from '@/platform/document_language';

import { type AppLocalizations, type Locale, lookupAppLocalizations } from './app_localizations';
import { useLoadedLanguage } from './loaded_language';
import { resolveLocale } from './locale_resolution';
import { lookupToolkitLocalizations, type ToolkitLocalizations } from './toolkit_localizations';

interface LocalizationScope {
  locale: Locale;
  app: AppLocalizations;
  toolkit: ToolkitLocalizations;
}

const LocalizationContext = createContext<LocalizationScope | null>(null);

/** Provides the text tables of the locale given, or else of the device's language. */
export function LocalizationsProvider({
  locale,
  children,
}: {
  locale?: Locale;
  children: ReactNode;
}) {
  const deviceLocales = useDeviceLocales();
  // On the web a language's texts may still be on their way: the one shown until they are.
  const languageCode = useLoadedLanguage(
    resolveLocale(locale ? [locale] : deviceLocales).languageCode,
  );
  useDocumentLanguage(languageCode);
  const scope = useMemo<LocalizationScope>(
    () => ({
      locale: { languageCode },
      app: lookupAppLocalizations({ languageCode }),
      toolkit: lookupToolkitLocalizations(languageCode),
    }),
    [languageCode],
  );
  return <LocalizationContext.Provider value={scope}>{children}</LocalizationContext.Provider>;
}

function useScope(): LocalizationScope {
  const scope = useContext(LocalizationContext);
  if (scope === null) {
    throw new Error(
      'No text tables above this component: render it inside <LocalizationsProvider>.',
    );
  }
  return scope;
}

/** The current language's table of the app's own texts. */
export function useAppLocalizations(): AppLocalizations {
  return useScope().app;
}

/** The current language's texts for the UI kit's own controls (back, close, licences...). */
export function useToolkitLocalizations(): ToolkitLocalizations {
  return useScope().toolkit;
}

export function useCurrentLocale(): Locale {
  return useScope().locale;
}
