/*
 * Checks which language the app chooses for a browser's locale and that the page declares it.
 * `test.use` sets the locale for a describe block, so each group runs in a browser context of that
 * language. A locale the app has no texts for, German here, gets English.
 */
import { expect, test } from '@playwright/test';

import { saveScreenshot } from './support/screenshots';

test.describe('a Russian browser', () => {
  test.use({ locale: 'ru-RU' });

  test('shows the Russian texts', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading')).toHaveText('Добро пожаловать!');
    await expect(page.getByRole('tab', { name: 'Сканировать' })).toBeVisible();
    // The pattern fixes only the start of the name, so the button may carry further text after the
    // word.
    await expect(page.getByRole('button', { name: /^Сканировать/ })).toBeVisible();
    await saveScreenshot(page, 'welcome-ru');
  });
});

test.describe('a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('falls back to English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading')).toHaveText('Welcome!');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});

// [browser locale, the app's language, its welcome title]
const languages: [string, string, string][] = [
  ['en-US', 'en', 'Welcome!'],
  ['id-ID', 'id', 'Selamat datang!'],
  ['pt-BR', 'pt', 'Bem-vindo!'],
  ['ru-RU', 'ru', 'Добро пожаловать!'],
  ['tr-TR', 'tr', 'Hoş geldiniz!'],
  ['de-DE', 'en', 'Welcome!'],
];

for (const [locale, language, welcome] of languages) {
  test.describe(`a browser in ${locale}`, () => {
    test.use({ locale });

    test(`marks the page as ${language}, the language it shows`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading')).toHaveText(welcome);
      // For `de-DE` this must be `en`: the attribute names the language displayed, not the one
      // requested.
      await expect(page.locator('html')).toHaveAttribute('lang', language);
    });
  });
}
