import { useEffect } from 'react';

/**
 * Keeps `<html lang>` on the language the app shows, so that screen readers pronounce its
 * texts, and the browser hyphenates and translates them, as that language.
 */
export function useDocumentLanguage(languageCode: string): void {
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);
}
