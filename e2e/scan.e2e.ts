import { expect, type Page, test } from '@playwright/test';

import { barcodePng, damagedLargeJpeg, photoOf, photoWithoutBarcode } from './support/photos';
import { saveScreenshot } from './support/screenshots';

const visible = (page: Page) => ({
  heading: page.getByRole('heading').locator('visible=true'),
  button: (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true'),
});

async function openNoCameraScreen(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(visible(page).heading).toHaveText('Scan code');
}

async function pickFromGallery(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await visible(page).button('Load from gallery').click();
  await (await chooser).setFiles(file);
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('a gallery photo turned by its EXIF orientation reads back, and copies whole', async ({
  page,
}) => {
  const text = 'https://tessaro.example/scan?id=42&lang=en';
  const photo = await photoOf(await barcodePng('QR', text), 'qr-photo.jpg');
  await openNoCameraScreen(page);
  await saveScreenshot(page, 'no-camera');
  await pickFromGallery(page, photo);
  await expect(page.getByText('Type: QR')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  // The outcome is spoken from a live region, and the focus lands on its first control.
  await expect(page.getByTestId('recognition-outcome')).toHaveAttribute('aria-live', 'polite');
  await expect(visible(page).button('Copy')).toBeFocused();
  await saveScreenshot(page, 'recognition-result');
  await visible(page).button('Copy').click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  await visible(page).button('Back').click();
  await expect(visible(page).heading).toHaveText('Scan code');
});

test('a photo without a barcode says so, and "Try again" returns to the scan screen', async ({
  page,
}) => {
  const photo = await photoWithoutBarcode();
  await openNoCameraScreen(page);
  await pickFromGallery(page, photo);
  await expect(page.getByText('No barcodes on image')).toBeVisible({ timeout: 20_000 });
  await expect(visible(page).button('Try again')).toBeFocused();
  await saveScreenshot(page, 'recognition-no-barcode');
  await visible(page).button('Try again').click();
  await expect(visible(page).heading).toHaveText('Scan code');
});

test('an unreachable service shows the error, and Retry succeeds once it answers', async ({
  page,
}) => {
  const photo = await photoOf(await barcodePng('Code128', 'RETRY-128'), 'code128-photo.jpg');
  // The recognition service goes away: every request to it fails at the network level.
  await page.route('**/scan/scanbarcode**', (route) => route.abort('connectionrefused'));
  await openNoCameraScreen(page);
  await pickFromGallery(page, photo);
  await expect(page.getByText('Something went wrong')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/TypeError: Failed to fetch/)).toBeVisible();
  await saveScreenshot(page, 'recognition-error');

  await page.unroute('**/scan/scanbarcode**');
  await visible(page).button('Retry').click();
  await expect(page.getByText('Type: Code128')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('RETRY-128', { exact: true })).toBeVisible();
  // Retry replaced the route: one step back is the scan screen.
  await visible(page).button('Back').click();
  await expect(visible(page).heading).toHaveText('Scan code');
});

test('a damaged pick larger than the bound ends in the error view, its Retry clear of the edges', async ({
  page,
}) => {
  const photo = await damagedLargeJpeg('damaged-2000x1500.jpg');
  let scanRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/scan/scanbarcode')) scanRequests++;
  });
  await openNoCameraScreen(page);
  await pickFromGallery(page, photo);
  await expect(page.getByText('Something went wrong')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/truncated/)).toBeVisible();
  expect(scanRequests).toBe(0);

  // The margins of the other whole-width buttons, inside the screen's corners.
  const retry = await visible(page).button('Retry').boundingBox();
  const viewport = page.viewportSize()!;
  expect(retry).not.toBeNull();
  expect(retry!.x).toBeGreaterThanOrEqual(16);
  expect(viewport.width - (retry!.x + retry!.width)).toBeGreaterThanOrEqual(16);
  expect(viewport.height - (retry!.y + retry!.height)).toBeGreaterThanOrEqual(16);
  await saveScreenshot(page, 'recognition-damaged-pick');

  // Retry reads the same file again, and fails the same way.
  await visible(page).button('Retry').click();
  await expect(page.getByText(/truncated/)).toBeVisible({ timeout: 20_000 });
  await visible(page).button('Back').click();
  await expect(visible(page).heading).toHaveText('Scan code');
});
