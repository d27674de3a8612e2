/*
 * Checks the layout in a wide desktop window, where the app should stay a centred, phone-wide
 * column. Each test opens a screen, waits for its content and calls expectCentredColumn, then
 * compares the boxes of the bar, tiles or photo with the edges it returns. Boxes are measured
 * once, without retries, so the wait has to come first.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { barcodePng, photoOf } from './support/photos';
import { saveScreenshot } from './support/screenshots';

// A desktop browser window: the app keeps a phone-wide column in its middle.
test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false });

/**
 * Has to match the viewport set above, as the centring and height checks compute from it. In this
 * module it hides the browser global of the same name.
 */
const window = { width: 1280, height: 800 };
const column = (page: Page) => page.getByTestId('page-column').locator('visible=true');

/**
 * Turns the null that Playwright gives for an invisible element into an error naming the locator.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${locator} has no box`);
  return found;
}

/** The page's column is at most 480 wide and centred; returns its box. */
async function expectCentredColumn(page: Page) {
  const { x, width, height } = await box(column(page));
  expect(width).toBeLessThanOrEqual(480);
  expect(width).toBeGreaterThanOrEqual(360);
  // A column 480 wide should start at 400: 400 + 240 is 640, half of 1280. One pixel of rounding
  // is allowed.
  expect(Math.abs(x + width / 2 - window.width / 2)).toBeLessThanOrEqual(1);
  expect(height).toBe(window.height);
  return { left: x, right: x + width };
}

test('the welcome and about screens keep a centred column', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  const { left, right } = await expectCentredColumn(page);
  const bar = await box(page.getByRole('tablist').locator('visible=true'));
  // Exact equality: the bar spans the column from edge to edge, 400 to 880 for a width of 480.
  expect([bar.x, bar.x + bar.width]).toEqual([left, right]);
  await saveScreenshot(page, 'desktop-welcome');
  await page.getByRole('tab', { name: 'About', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  await expectCentredColumn(page);
});

test('the type grid keeps two columns of tiles inside the page column', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Generate', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('heading', { name: 'Generate new' })).toBeVisible();
  const { left, right } = await expectCentredColumn(page);
  const tiles = await Promise.all(
    ['QR', 'Code 128', 'Data Matrix', 'EAN-13', 'Aztec code', 'PDF417', 'ISBN'].map((name) =>
      box(page.getByRole('button', { name, exact: true })),
    ),
  );
  // Counts the distinct left edges, rounded so that fractions of a pixel do not split a column.
  // Seven tiles in a single column would give 1.
  expect(new Set(tiles.map((tile) => Math.round(tile.x))).size).toBe(2);
  for (const tile of tiles) {
    expect(tile.x).toBeGreaterThanOrEqual(left);
    expect(tile.x + tile.width).toBeLessThanOrEqual(right);
  }
  await saveScreenshot(page, 'desktop-generate');
});

test('the photo of a recognition fits the page column', async ({ page }) => {
  const photo = await photoOf(await barcodePng('QR', 'desktop'), 'desktop-qr.jpg');
  await page.goto('/');
  await page.getByRole('tab', { name: 'Scan', exact: true }).locator('visible=true').click();
  // Listening starts before the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Load from gallery', exact: true }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByText('Type: QR')).toBeVisible({ timeout: 20_000 });
  const { left, right } = await expectCentredColumn(page);
  const picture = await box(page.getByTestId('recognition-done').locator('img'));
  // The photo fills the column's width exactly, and its lower edge must also lie within the
  // window, so a tall photo may not run past 800.
  expect([picture.x, picture.x + picture.width]).toEqual([left, right]);
  expect(picture.y + picture.height).toBeLessThanOrEqual(window.height);
  await saveScreenshot(page, 'desktop-recognition');
});
