import { expect, type Page } from '@playwright/test';

/** A visible button by its exact name. */
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/** Opens the viewfinder from the bar and waits for real frames of the fake camera. */
export async function openViewfinder(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(page.getByTestId('camera-video')).toBeVisible({ timeout: 15_000 });
  // Wait for real frames: a capture before the first frame would hold nothing.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
}
