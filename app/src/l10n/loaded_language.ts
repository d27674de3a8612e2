import { useEffect, useState } from 'react';

import { log } from '@/platform/log';

import { isLanguageLoaded, loadLanguage } from './languages';

/**
 * The language to show for the one wanted: that one once its texts can be read, until then the
 * one shown before (English at first). A change of language thus goes straight from the old
 * texts to the new ones, with no frame of English between; where every table is at hand
 * (phones, the tests) it is always the one wanted. A table that cannot be fetched leaves the
 * language shown as it is; the next change tries again.
 */
export function useLoadedLanguage(wanted: string): string {
  const [shown, setShown] = useState(() => (isLanguageLoaded(wanted) ? wanted : 'en'));
  const wantedLoaded = isLanguageLoaded(wanted);
  // Remembered as the language to keep while a later one loads.
  if (wantedLoaded && shown !== wanted) setShown(wanted);
  useEffect(() => {
    if (isLanguageLoaded(wanted)) return undefined;
    let current = true;
    loadLanguage(wanted).then(
      () => {
        if (current) setShown(wanted);
      },
      (error: unknown) =>
        log('l10n', `The texts of "${wanted}" could not be fetched: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [wanted]);
  return wantedLoaded ? wanted : shown;
}
