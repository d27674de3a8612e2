import { expect, type Page, test } from '@playwright/test';

import { fakeCameraText } from './support/fake_camera';
import { openViewfinder, visibleButton } from './support/viewfinder';
import { barcodePng } from './support/photos';
import { saveScreenshot } from './support/screenshots';

const heading = (page: Page) => page.getByRole('heading').locator('visible=true');
const button = visibleButton;

const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

async function expectNoCameraScreen(page: Page) {
  await expect(heading(page)).toHaveText('Scan code', { timeout: 15_000 });
  await expect(button(page, 'Load from gallery')).toBeVisible();
  await expect(page.getByTestId('camera-video')).toHaveCount(0);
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
    await page.evaluate(() => {
      (window as unknown as { firstStream: MediaStream }).firstStream = document.querySelector(
        'video',
      )!.srcObject as MediaStream;
    });
    await setVisibility(page, 'hidden');
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { firstStream: MediaStream }).firstStream
            .getTracks()
            .every((track) => track.readyState === 'ended'),
        ),
      )
      .toBe(true);
    await setVisibility(page, 'visible');
    await page.waitForFunction(() => {
      const stream = document.querySelector('video')?.srcObject as MediaStream | null;
      return stream?.getVideoTracks()[0]?.readyState === 'live';
    });
  });

  test('a gallery pick made while the page was hidden still reaches recognition', async ({
    page,
  }) => {
    const text = 'picked while the camera was away';
    await openViewfinder(page);
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Load from gallery').click();
    // The system picker covers the page: hidden, the camera released; back: opened again.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await (
      await chooser
    ).setFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: await barcodePng('QR', text),
    });
    await expect(page.getByText('Type: QR')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  });

  test('a camera taken away while the viewfinder runs leads to the no-camera screen', async ({
    page,
  }) => {
    await openViewfinder(page);
    // What the browser reports when the camera is unplugged or another program seizes it.
    await page.evaluate(() => {
      const stream = document.querySelector('video')!.srcObject as MediaStream;
      stream.getVideoTracks()[0]!.dispatchEvent(new Event('ended'));
    });
    await expectNoCameraScreen(page);
  });
});

test.describe('with the camera refused by the browser', () => {
  test.use({ permissions: ['camera'] });

  test('the page may not use cameras: the no-camera screen shows', async ({ page }) => {
    // The site's permissions policy forbids the camera, whatever the user allowed.
    await page.route('**/*', async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'permissions-policy': 'camera=()' },
      });
    });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await expectNoCameraScreen(page);
  });

  test('the camera cannot be started: the no-camera screen shows', async ({ page }) => {
    // Another program holds the camera: the browser cannot read from it.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
    });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await expectNoCameraScreen(page);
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
