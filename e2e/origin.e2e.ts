import { expect, type Page, test } from '@playwright/test';

import { findNginx, type LoopbackNginx, startNginx } from '../deploy/nginx/loopback_nginx';
import { baseURL } from './playwright.config';
import { barcodePng, photoOf } from './support/photos';

// The suite's service listens on 127.0.0.1 and the build names no host: the page must call
// the service on whatever origin it was opened through.

const visible = (page: Page) => ({
  heading: page.getByRole('heading').locator('visible=true'),
  button: (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true'),
  tab: (name: string) => page.getByRole('tab', { name, exact: true }).locator('visible=true'),
});

/** Scans a picked photo and generates a QR code, from a page opened at `origin`. */
async function scanAndGenerate(page: Page, origin: string) {
  const serviceCalls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(scan\/scanbarcode|connect\/token|v3\.0\/)/.test(pathname)) {
      serviceCalls.push(request.url());
    }
  });
  const text = `opened at ${origin}`;
  const photo = await photoOf(await barcodePng('QR', text), `origin-${new URL(origin).port}.jpg`);

  await page.goto(`${origin}/`);
  await visible(page).tab('Scan').click();
  await expect(visible(page).heading).toHaveText('Scan code');
  const chooser = page.waitForEvent('filechooser');
  await visible(page).button('Load from gallery').click();
  await (await chooser).setFiles(photo);
  await expect(page.getByText('Type: QR')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(text, { exact: true })).toBeVisible();

  await page.goto(`${origin}/generate/qr`);
  await page.getByRole('textbox', { name: 'Text' }).locator('visible=true').fill(text);
  await visible(page).button('Generate').click();
  const image = page.getByTestId('generated-barcode').locator('img');
  await expect(image).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 20_000 });

  // A scan, a token and a generation, each on the page's own origin.
  expect(serviceCalls.map((url) => new URL(url).pathname).sort()).toEqual([
    '/connect/token',
    '/scan/scanbarcode',
    '/v3.0/barcode/generate',
  ]);
  for (const url of serviceCalls) expect(new URL(url).origin).toBe(origin);
}

test('a page opened at localhost scans and generates on the service started for 127.0.0.1', async ({
  page,
}) => {
  const url = new URL(baseURL);
  url.hostname = 'localhost';
  await scanAndGenerate(page, url.origin);
});

test.describe('behind the deployment nginx template', () => {
  const nginx = findNginx();
  // Where the suite runs as root, scripts/ensure_installed.sh installed nginx.
  test.skip(nginx === null && process.getuid?.() !== 0, 'nginx is not installed');
  let proxy: LoopbackNginx | undefined;

  test.beforeAll(async () => {
    if (nginx === null) throw new Error('nginx is not installed (scripts/e2e.sh installs it)');
    // Its three replicas are all the suite's one service.
    const port = Number(new URL(baseURL).port);
    proxy = await startNginx(nginx, [port, port, port]);
  });
  test.afterAll(async () => {
    await proxy?.stop();
  });

  test('a page opened through the proxy scans and generates through it', async ({ page }) => {
    await scanAndGenerate(page, proxy!.origin);
  });
});
