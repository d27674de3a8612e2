import { statSync } from 'node:fs';

import { expect, type Page, test, type Worker } from '@playwright/test';

import { largeNoisyPhoto } from './support/photos';

// A large picture decodes in a worker of its own: under a slow CPU the page still animates
// its progress and answers Back, and leaving ends the worker.

const visible = (page: Page) => ({
  heading: page.getByRole('heading').locator('visible=true'),
  button: (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true'),
});

test('an 8000 × 6000 photo under a 4× slower CPU: the progress moves and Back ends the work', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const photo = await largeNoisyPhoto('large-noisy.jpg');
  expect(statSync(photo).size).toBeGreaterThan(20_000_000);

  await page.goto('/');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(visible(page).heading).toHaveText('Scan code');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const started = page.waitForEvent('worker');
  const chooser = page.waitForEvent('filechooser');
  await visible(page).button('Load from gallery').click();
  await (await chooser).setFiles(photo);
  const worker: Worker = await started;
  let workerEnded = false;
  const ended = new Promise<void>((resolve) =>
    worker.on('close', () => {
      workerEnded = true;
      resolve();
    }),
  );

  // The loader turns from frame to frame: eight different angles drawn by the page.
  await expect(page.getByTestId('loader')).toBeVisible();
  const angles = await page.getByTestId('loader').evaluate(
    (loader) =>
      new Promise<number>((resolve) => {
        const seen = new Set<string>();
        const sample = () => {
          seen.add(getComputedStyle(loader).transform);
          if (seen.size >= 8) resolve(seen.size);
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
  );
  expect(angles).toBeGreaterThanOrEqual(8);
  // ... while the picture was still being decoded.
  expect(workerEnded).toBe(false);

  // Back answers at once with the usual question; stopping leaves and ends the worker.
  await visible(page).button('Back').click();
  const dialog = page.getByRole('dialog', { name: 'Wait or stop?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(visible(page).heading).toHaveText('Scan code');
  await ended;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
