import { expect, test } from '@playwright/test';

import { appLocales, truncatedTexts } from '../support/truncation';

// The viewfinder's "Tap here to scan" is the longest button label (Russian above all); at
// the narrowest phone width it wraps in every language.
test.use({ viewport: { width: 360, height: 640 }, permissions: ['camera'] });

for (const locale of appLocales) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the viewfinder cuts off no text', async ({ page }) => {
      await page.goto('/scan');
      await expect(page.getByTestId('camera-video')).toBeVisible({ timeout: 15_000 });
      expect(await truncatedTexts(page)).toEqual([]);
    });
  });
}
