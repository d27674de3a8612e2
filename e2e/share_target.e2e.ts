import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { serviceWorkerInControl } from './support/service_worker';

// The installed app is a share target for pictures: the phone's share sheet posts the picture
// to the address the manifest names, the service worker keeps it and opens the scan screen,
// which reads it as a gallery pick.

const qrText = 'http://bbc.co.uk/programmes';
const webp = () => readFileSync(path.join(__dirname, 'fixtures', 'qr.webp'));
/** Where the service worker keeps a shared picture (app/src/platform/shared_picture_store.json). */
const sharedPicturePath: string = JSON.parse(
  readFileSync(path.join(__dirname, '../app/src/platform/shared_picture_store.json'), 'utf8'),
).picture;

interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer;
}

/** Posts `file` as the share sheet does: a form built from the manifest's share_target. */
async function share(page: Page, file: SharedFile) {
  const landed = page.waitForURL((url) => url.pathname === '/scan');
  await page.evaluate(
    async ({ name, type, base64 }) => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const manifest = await (await fetch(link!.href)).json();
      const target = manifest.share_target;
      const form = document.createElement('form');
      form.method = target.method;
      form.enctype = target.enctype;
      form.action = target.action;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = target.params.files[0].name;
      const transfer = new DataTransfer();
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      transfer.items.add(new File([data], name, { type }));
      input.files = transfer.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { name: file.name, type: file.type, base64: file.bytes.toString('base64') },
  );
  await landed;
}

/** Requests to the recognition service, as they are sent. */
function recognitionRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/scan/scanbarcode')) sent.push(request.url());
  });
  return sent;
}

/** How many shared pictures the service worker still keeps, over all its caches. */
function keptShares(page: Page): Promise<number> {
  return page.evaluate(async (picturePath) => {
    let kept = 0;
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      kept += requests.filter((request) => new URL(request.url).pathname === picturePath).length;
    }
    return kept;
  }, sharedPicturePath);
}

test.describe('with the service worker installed', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await serviceWorkerInControl(page);
  });

  test('a shared WebP picture opens straight into recognition and reads its code', async ({
    page,
  }) => {
    const sent = recognitionRequests(page);
    await share(page, { name: 'qr.webp', type: 'image/webp', bytes: webp() });
    await expect(page.getByText('Type: QR')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(qrText, { exact: true })).toBeVisible();
    expect(sent).toHaveLength(1);
    // Taken, not left for the next visit of the scan screen.
    expect(await keptShares(page)).toBe(0);
    await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
    await expect(page.getByRole('heading').locator('visible=true')).toHaveText('Scan code');
    await expect(page.getByText('Type: QR')).toBeHidden();
  });

  test('a shared file that is no picture fails as a picked one does, sending nothing', async ({
    page,
  }) => {
    const sent = recognitionRequests(page);
    await share(page, { name: 'notes.txt', type: 'text/plain', bytes: Buffer.from('no picture') });
    await expect(page.getByText('No barcodes on image')).toBeVisible({ timeout: 20_000 });
    expect(sent).toEqual([]);
  });
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a share lands on the scan screen, where the user can pick the picture', async ({
    page,
  }) => {
    await page.goto('/');
    const sent = recognitionRequests(page);
    await share(page, { name: 'qr.webp', type: 'image/webp', bytes: webp() });
    await expect(page.getByRole('heading').locator('visible=true')).toHaveText('Scan code');
    await expect(
      page.getByRole('button', { name: 'Load from gallery', exact: true }).locator('visible=true'),
    ).toBeVisible();
    expect(sent).toEqual([]);
  });

  test("the service's answer to the share is a redirect to the scan screen", async ({
    request,
  }) => {
    const response = await request.post('/share-target', {
      multipart: { picture: { name: 'qr.webp', mimeType: 'image/webp', buffer: webp() } },
      maxRedirects: 0,
    });
    expect(response.status()).toBe(303);
    expect(response.headers()['location']).toBe('/scan');
  });
});
