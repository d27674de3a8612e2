import type { Page } from '@playwright/test';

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

/** The five languages the app speaks, as browser locales. */
export const appLocales = ['en-US', 'id-ID', 'pt-BR', 'ru-RU', 'tr-TR'] as const;
