import { expect, type Page, test } from '@playwright/test';

import { saveScreenshot } from './support/screenshots';

const barItem = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

test('starts on the welcome screen with Home selected', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome!')).toBeVisible();
  await expect(barItem(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Tessaro');
  await saveScreenshot(page, 'welcome');
});
