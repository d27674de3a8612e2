/*
 * Runs the scan tab against a browser camera in four situations: allowed, refused by the browser
 * or its policy, wider than it is tall, and not permitted at all. Tests that need a running camera
 * begin with openViewfinder; the refusal tests load the page themselves, because their routes and
 * init scripts must be in place before the first navigation. The state of the camera is read from
 * the stream on the page's video element, and losses of it are imitated with DOM events. Where the
 * camera fails, the tests meet at the no-camera screen, which still offers the gallery.
 */
import { expect, type Page, test } from '@playwright/test';

import { fakeCameraText } from './support/fake_camera';
import { openViewfinder, visibleButton } from './support/viewfinder';
import { barcodePng } from './support/photos';
import { saveScreenshot } from './support/screenshots';

/**
 * toHaveText with a single string needs exactly one match, so headings that are in the DOM but not
 * visible are filtered out.
 */
const heading = (page: Page) => page.getByRole('heading').locator('visible=true');
const button = visibleButton;

/**
 * The browser page is never really hidden. An own property on document shadows the built-in
 * getter, and the event is sent after it so that listeners read the new state. Without
 * configurable, the second call of a test would throw when it redefines the property.
 */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

async function expectNoCameraScreen(page: Page) {
  await expect(heading(page)).toHaveText('Scan code', { timeout: 15_000 });
  await expect(button(page, 'Load from gallery')).toBeVisible();
  // Checked last: a count of 0 also holds before anything has rendered, so the heading has to be
  // there first.
  await expect(page.getByTestId('camera-video')).toHaveCount(0);
}

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  // Registers one test per control; the control's name in the title keeps the two titles distinct.
  for (const control of ['Tap here to scan', 'Take a picture']) {
    test(`"${control}" reads the barcode in the live picture`, async ({ page }) => {
      await openViewfinder(page);
      await expect(button(page, 'Tap here to scan')).toBeVisible();
      await saveScreenshot(page, 'viewfinder');
      await button(page, control).click();
      // The longer timeout covers taking the picture and recognising it.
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
      // The stream cannot be passed out of the page, so it is kept on window. The reference lets
      // the test look at these very tracks even if the video element has dropped them by then.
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
    // Looks at the stream the video has now, not at firstStream: an ended track never becomes live
    // again, so this passes only with a newly opened one. While there is no video or stream the
    // expression is false and the wait goes on.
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
    // Not awaited here: the event comes only after the click, so awaiting it first would hang, and
    // listening later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Load from gallery').click();
    // The system picker covers the page: hidden, the camera released; back: opened again.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // videoWidth is 0 until the video knows the size of its picture.
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    // The chooser is answered only now, so the file arrives after the page has been hidden and
    // shown again.
    await (
      await chooser
    ).setFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: await barcodePng('QR', text),
    });
    await expect(page.getByText('Type: QR')).toBeVisible({ timeout: 20_000 });
    // The camera's own code is a QR too, so only the text tells that the picked file was the one
    // recognised.
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  });

  test('a camera taken away while the viewfinder runs leads to the no-camera screen', async ({
    page,
  }) => {
    await openViewfinder(page);
    // What the browser reports when the camera is unplugged or another program seizes it.
    await page.evaluate(() => {
      const stream = document.querySelector('video')!.srcObject as MediaStream;
      // Calling stop() on the track would not do, since that ends it without firing "ended". The
      // track itself stays live here, so the app has to act on the event.
      stream.getVideoTracks()[0]!.dispatchEvent(new Event('ended'));
    });
    await expectNoCameraScreen(page);
  });
});

test.describe('with the camera refused by the browser', () => {
  // The permission is granted so that the refusal can come only from what each test sets up.
  test.use({ permissions: ['camera'] });

  test('the page may not use cameras: the no-camera screen shows', async ({ page }) => {
    // The site's permissions policy forbids the camera, whatever the user allowed.
    await page.route('**/*', async (route) => {
      // Only the HTML document carries the policy for the page; scripts, images and API calls pass
      // unchanged.
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      // The added header comes after the spread, so it replaces a policy the server may have sent;
      // headers() gives lower-case names, so the keys match.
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
      // An init script runs before the page's own scripts, so the app's first request already
      // meets this rejection.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
    });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await expectNoCameraScreen(page);
  });
});

test.describe('with a landscape camera (as every laptop webcam is)', () => {
  test.use({ permissions: ['camera'] });

  test('the photo is the portrait part the preview showed, and the progress frame lies on it', async ({
    page,
  }) => {
    // The recognition waits until the progress view has been looked at.
    let answer!: () => void;
    // The executor runs at once, so answer is assigned before anything can call it.
    const looked = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/scan/scanbarcode**', async (route) => {
      await looked;
      await route.continue();
    });
    await openViewfinder(page);
    const preview = await page.evaluate(() => {
      const video = document.querySelector('video')!;
      return {
        frameWidth: video.videoWidth,
        frameHeight: video.videoHeight,
        width: video.clientWidth,
        height: video.clientHeight,
      };
    });
    // Preconditions: unless the frame is wide and the preview tall, no cropping would be needed
    // and the checks below would prove little.
    expect(preview.frameWidth).toBeGreaterThan(preview.frameHeight);
    expect(preview.height).toBeGreaterThan(preview.width);

    await button(page, 'Tap here to scan').click();
    const progress = page.getByTestId('scan-in-progress');
    await expect(progress).toBeVisible();
    const photo = progress.locator('img').first();
    // naturalWidth is 0 until the image has loaded, and the sizes read next would be 0 as well.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // For example, a 1280x720 frame behind a 400x800 preview allows a photo of at most 360x720:
    // both ratios are 0.5. Two digits of closeness accept a difference below 0.005, which leaves
    // room for whole pixels.
    const saved = await photo.evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
    // The preview's shape, from the camera's own pixels (never more than it gave).
    expect(saved.width / saved.height).toBeCloseTo(preview.width / preview.height, 2);
    expect(saved.height).toBeLessThanOrEqual(preview.frameHeight);
    expect(saved.width).toBeLessThanOrEqual(preview.frameWidth);

    const square = progress.getByTestId('fraction-square');
    // The poll yields a string rather than a boolean, so a failure prints both boxes. Layout may
    // still be settling, hence the retries.
    await expect
      .poll(async () => {
        const [frame, shown] = [await square.boundingBox(), await photo.boundingBox()];
        if (frame === null || shown === null) return 'not laid out';
        const inside =
          frame.x >= shown.x &&
          frame.y >= shown.y &&
          frame.x + frame.width <= shown.x + shown.width &&
          frame.y + frame.height <= shown.y + shown.height;
        return inside
          ? 'on the photo'
          : `frame ${JSON.stringify(frame)}, photo ${JSON.stringify(shown)}`;
      })
      .toBe('on the photo');
    await saveScreenshot(page, 'recognition-progress-landscape-camera');
    // Lets the held request go. Any earlier, the result could replace the progress view while it
    // is being measured.
    answer();
    await expect(page.getByText('Type: QR')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(fakeCameraText, { exact: true })).toBeVisible();
  });
});

test.describe('with the camera refused', () => {
  test.use({ permissions: [] });

  /** Counts the page's requests for the camera. */
  const countCameraRequests = (page: Page) =>
    page.addInitScript(() => {
      // Bound because getUserMedia throws when called without its MediaDevices object as this.
      const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      const counted = window as unknown as { cameraRequests: number };
      counted.cameraRequests = 0;
      navigator.mediaDevices.getUserMedia = (constraints) => {
        // Counted before the call, so refused requests count too.
        counted.cameraRequests += 1;
        return ask(constraints);
      };
    });
  const cameraRequests = (page: Page) =>
    page.evaluate(() => (window as unknown as { cameraRequests: number }).cameraRequests);

  test('"Allow Camera" asks again, and says how to allow a camera the site may not use', async ({
    page,
  }) => {
    await countCameraRequests(page);
    await page.goto('/');
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await expectNoCameraScreen(page);
    // Opening the tab may already have asked, so only the difference matters: 1 before the click
    // must become 2.
    const before = await cameraRequests(page);
    await button(page, 'Allow Camera').click();
    await expect(page.getByRole('alert')).toContainText('Open the site settings');
    // This check does not retry; the alert awaited above makes sure the request has been made.
    expect(await cameraRequests(page)).toBe(before + 1);
    await saveScreenshot(page, 'no-camera-blocked');
  });

  test('"Allow Camera" opens the viewfinder once the site may use the camera', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await expectNoCameraScreen(page);
    // The user allows the camera in the site settings, then comes back to the page.
    await context.grantPermissions(['camera']);
    // The page is not reloaded after the grant, so the button itself has to lead to the camera.
    await button(page, 'Allow Camera').click();
    await expect(page.getByTestId('camera-video')).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'Tap here to scan')).toBeVisible();
  });

  test('the no-camera screen shows', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await expect(heading(page)).toHaveText('Scan code', { timeout: 15_000 });
    await expect(button(page, 'Load from gallery')).toBeVisible();
  });
});
