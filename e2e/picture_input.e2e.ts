import { readFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { barcodePng, photoOf } from './support/photos';

// Pictures from elsewhere take the gallery road: an image pasted into the scan screen or
// dropped onto it is read like a picked one.

async function openScanScreen(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(page.getByRole('heading').locator('visible=true')).toHaveText('Scan code');
}

/** Hands the page a file the way the browser does for a paste or a drop. */
async function handOver(page: Page, how: 'paste' | 'drop', bytes: Buffer, type: string) {
  await page.evaluate(
    ({ how, base64, type }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([data], `picture.${type.split('/')[1]}`, { type }));
      if (how === 'paste') {
        document.body.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
        );
        return;
      }
      for (const name of ['dragenter', 'dragover', 'drop']) {
        document.body.dispatchEvent(
          new DragEvent(name, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      }
    },
    { how, base64: bytes.toString('base64'), type },
  );
}

test('a pasted PNG is read as a gallery picture', async ({ page }) => {
  const png = await sharp(await barcodePng('QR', 'pasted picture'))
    .extend({ top: 40, bottom: 40, left: 40, right: 40, background: '#ffffff' })
    .png()
    .toBuffer();
  await openScanScreen(page);
  await handOver(page, 'paste', png, 'image/png');
  await expect(page.getByText('Type: QR')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('pasted picture', { exact: true })).toBeVisible();
});

test('a dropped JPEG is read as a gallery picture, and Back returns to the scan screen', async ({
  page,
}) => {
  const jpeg = readFileSync(await photoOf(await barcodePng('Code128', 'DROPPED-1'), 'drop.jpg'));
  await openScanScreen(page);
  await handOver(page, 'drop', jpeg, 'image/jpeg');
  await expect(page.getByText('Type: Code128')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('DROPPED-1', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
  await expect(page.getByRole('heading').locator('visible=true')).toHaveText('Scan code');
});
