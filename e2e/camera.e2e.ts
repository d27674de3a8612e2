import { expect, type Page, test } from '@playwright/test';

import { fakeCameraText } from './support/fake_camera';
import { saveScreenshot } from './support/screenshots';

const heading = (page: Page) => page.getByRole('heading').locator('visible=true');
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

async function openViewfinder(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(page.getByTestId('camera-video')).toBeVisible({ timeout: 15_000 });
  // Wait for real frames: a capture before the first frame would hold nothing.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
}

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  for (const control of ['Tap here to scan', 'Take a picture']) {
    test(`"${control}" reads the barcode in the live picture`, async ({ page }) => {
      await openViewfinder(page);
      await expect(button(page, 'Tap here to scan')).toBeVisible();
      await saveScreenshot(page, 'viewfinder');
      await button(page, control).click();
      await expect(page.getByText('Type: QR')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText(fakeCameraText, { exact: true })).toBeVisible();
      await button(page, 'Back').click();
      await expect(page.getByTestId('camera-video')).toBeVisible();
    });
  }

  test('the back control leaves the viewfinder', async ({ page }) => {
    await openViewfinder(page);
    await button(page, 'Back').click();
    await expect(heading(page)).toHaveText('Welcome!');
  });

  test('a hidden page releases the camera and a visible one opens it again', async ({ page }) => {
    await openViewfinder(page);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((next) => {
        Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await page.evaluate(() => {
      (window as unknown as { firstStream: MediaStream }).firstStream = document.querySelector(
        'video',
      )!.srcObject as MediaStream;
    });
    await setVisibility('hidden');
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { firstStream: MediaStream }).firstStream
            .getTracks()
            .every((track) => track.readyState === 'ended'),
        ),
      )
      .toBe(true);
    await setVisibility('visible');
    await page.waitForFunction(() => {
      const stream = document.querySelector('video')?.srcObject as MediaStream | null;
      return stream?.getVideoTracks()[0]?.readyState === 'live';
    });
  });
});

test.describe('with the camera refused', () => {
  test.use({ permissions: [] });

  test('the no-camera screen shows', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await expect(heading(page)).toHaveText('Scan code', { timeout: 15_000 });
    await expect(button(page, 'Load from gallery')).toBeVisible();
  });
});
