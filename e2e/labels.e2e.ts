import { expect, test } from '@playwright/test';

import { appLocales, truncatedTexts } from './support/truncation';

// The narrowest phone the app is laid out for. Texts without a line limit wrap there in every
// language rather than being cut off.
test.use({ viewport: { width: 360, height: 640 } });

const screens = ['/', '/scan', '/generate', '/generate/qr', '/generate/ean-13', '/about'];

for (const locale of appLocales) {
  test.describe(locale, () => {
    test.use({ locale });

    test('no text is cut off on any screen of the bar, the no-camera screen or a form', async ({
      page,
    }) => {
      for (const address of screens) {
        await page.goto(address);
        await expect(page).toHaveURL(new RegExp(`${address.replace(/\//g, '\\/')}$`));
        await expect(page.getByRole('heading').locator('visible=true')).toHaveCount(1);
        // Let the fonts and the layout settle before measuring.
        await page.evaluate(() => document.fonts.ready);
        expect(await truncatedTexts(page), address).toEqual([]);
      }
    });
  });
}
