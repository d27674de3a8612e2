import path from 'node:path';

import type { Page } from '@playwright/test';

/** Keeps a picture of the screen for people to look at (git-ignored). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(__dirname, '..', 'screenshots', `${name}.png`) });
}
