import type { Page } from '@playwright/test';

import type { SupportedLanguageCode } from '../../app/src/l10n/languages';

/**
 * The texts on the page that are cut off: drawn on one line with an ellipsis (or clamped to
 * a number of lines) while their content is wider or taller than their box.
 */
export function truncatedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        if (element.offsetParent === null || !element.textContent?.trim()) return false;
        const style = getComputedStyle(element);
        const clipped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        return (
          clipped &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1)
        );
      })
      .map((element) => element.textContent!.trim()),
  );
}

/** The browser locale each language of the app is checked in: a language missing here fails the type check. */
const localeOfLanguage = {
  en: 'en-US',
  id: 'id-ID',
  pt: 'pt-BR',
  ru: 'ru-RU',
  tr: 'tr-TR',
} as const satisfies Record<SupportedLanguageCode, string>;

/** The languages the app speaks, as browser locales. */
export const appLocales = Object.values(localeOfLanguage);
