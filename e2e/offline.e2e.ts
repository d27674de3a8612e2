import { expect, type Page, test } from '@playwright/test';

import { serviceWorkerInControl } from './support/service_worker';

const visible = (page: Page) => ({
  heading: page.getByRole('heading').locator('visible=true'),
  button: (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true'),
  tab: (name: string) => page.getByRole('tab', { name, exact: true }).locator('visible=true'),
  field: (name: string) => page.getByRole('textbox', { name, exact: true }).locator('visible=true'),
});

/** Every address the page's service worker keeps, over all its caches. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return kept;
  });
}

async function firstVisit(page: Page, welcome = 'Welcome!') {
  await page.goto('/');
  await expect(visible(page).heading).toHaveText(welcome);
  // Installed and in control of the page: from here the shell comes from its cache.
  await serviceWorkerInControl(page);
}

test('after a first visit the app opens offline, and generating then fails', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await expect(visible(page).heading).toHaveText('Welcome!');
  await expect(visible(page).tab('Home')).toHaveAttribute('aria-selected', 'true');

  await visible(page).tab('Generate').click();
  await visible(page).button('QR').click();
  await visible(page).field('Text').fill('offline');
  await visible(page).button('Generate').click();
  await expect(page.getByText('Something went wrong')).toBeVisible({ timeout: 20_000 });
});

test('offline, "/" opens on its kept first paint and any other address on the neutral frame', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await context.setOffline(true);

  const home = await page.reload();
  expect(home?.fromServiceWorker()).toBe(true);
  expect(await home?.text()).toContain('id="first-paint"');
  await expect(visible(page).heading).toHaveText('Welcome!');

  // The welcome screen's picture would show first and then give way to the type grid.
  const grid = await page.goto('/generate');
  expect(grid?.fromServiceWorker()).toBe(true);
  expect(await grid?.text()).not.toContain('id="first-paint"');
  await expect(visible(page).button('QR')).toBeVisible();
});

test.describe('a Russian browser', () => {
  test.use({ locale: 'ru-RU' });

  test('offline, "/" opens on the first paint it was served in its language', async ({
    page,
    context,
  }) => {
    await firstVisit(page, 'Добро пожаловать!');
    await context.setOffline(true);
    const home = await page.reload();
    expect(await home?.text()).toContain('<html lang="ru">');
    await expect(visible(page).heading).toHaveText('Добро пожаловать!');
  });
});

test('the service worker keeps no answer of the services', async ({ page }) => {
  await firstVisit(page);
  await visible(page).tab('Generate').click();
  await visible(page).button('QR').click();
  await visible(page).field('Text').fill('kept nowhere');
  await visible(page).button('Generate').click();
  await expect(page.getByTestId('generated-barcode')).toBeVisible({ timeout: 20_000 });

  const kept = await keptAddresses(page);
  expect(kept).toContain('/');
  expect(kept.some((address) => address.startsWith('/_expo/static/js/'))).toBe(true);
  expect(kept.filter((address) => /^\/(scan|connect|v3\.0)(\/|$)/.test(address))).toEqual([]);
});

test('the manifest makes the app installable', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Tessaro',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#5151d4',
  });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  expect((manifest.icons as { sizes: string }[]).map((icon) => icon.sizes)).toEqual([
    '192x192',
    '512x512',
  ]);
});
