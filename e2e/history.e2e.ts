/*
 * Checks that the address and the browser history stay in step with the screens through Back,
 * Forward, reload and the app's own back button. `expectAt` compares title, path and back button
 * together once a move has settled. `holdRequests` keeps a recognition or generation running for
 * as long as a test needs, so the "Wait or stop?" question can be met at a chosen moment. The
 * address table covers pages opened directly, together with the entry expected beneath them.
 */
import { expect, type Page, test } from '@playwright/test';

import { pathOf, serveAppAtEveryAddress } from './support/app_addresses';
import { barcodePng, photoOf } from './support/photos';

const heading = (page: Page) => page.getByRole('heading').locator('visible=true');
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).locator('visible=true');
/**
 * Tests use this both to answer the question and, with a count of zero, to prove that it is gone
 * or was not asked.
 */
const stopOrWait = (page: Page) => page.getByRole('dialog', { name: 'Wait or stop?' });

/** The screen titled `title` is on top, at `path`, with a way back exactly when `below`. */
async function expectAt(page: Page, path: string, title: string, below = path !== '/') {
  await expect(heading(page)).toHaveText(title);
  // `pathOf` gives the address of one moment, so it is polled until the history has caught up with
  // the heading.
  await expect.poll(() => pathOf(page)).toBe(path);
  // The absence of the button is checked too: on `/`, where `below` defaults to false, a back
  // button fails the test.
  await expect(button(page, 'Back')).toHaveCount(below ? 1 : 0);
}

/** Holds every request matching `pattern` until the returned release is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  // The promise's executor runs synchronously, so `release` is assigned before the function
  // returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // All matching requests wait on one promise, so a request that arrives after the release passes
  // straight through.
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.beforeEach(async ({ page }) => {
  // This has to come before a test's first `goto`, since several tests open or reload addresses
  // deep inside the app.
  await serveAppAtEveryAddress(page);
});

test('about: the address follows Back, Forward and reload', async ({ page }) => {
  await page.goto('/');
  await expectAt(page, '/', 'Welcome!');
  await tab(page, 'About').click();
  await expectAt(page, '/about', 'About');
  await page.goBack();
  await expectAt(page, '/', 'Welcome!');
  await page.goForward();
  await expectAt(page, '/about', 'About');
  await expect(tab(page, 'About')).toHaveAttribute('aria-selected', 'true');
  await page.reload();
  await expectAt(page, '/about', 'About');
  // The reload must not have added or lost an entry: one step back still reaches the welcome
  // screen.
  await page.goBack();
  await expectAt(page, '/', 'Welcome!');
  await page.getByRole('button', { name: 'Cloud API' }).click();
  // Both about addresses carry the title "About", so only the path tells them apart.
  await expectAt(page, '/about/cloud_api', 'About');
  // The app's own back moves the browser back as well: Forward returns.
  await button(page, 'Back').click();
  await expectAt(page, '/', 'Welcome!');
  await page.goForward();
  await expectAt(page, '/about/cloud_api', 'About');
});

test('scan: Back asks "Wait or stop?" while recognising, and Forward cannot rebuild it', async ({
  page,
}) => {
  const photo = await photoOf(await barcodePng('QR', 'history road'), 'history-qr.jpg');
  // Holding the scan request before a photo is picked keeps the recognition unfinished until
  // `release()`.
  const release = await holdRequests(page, '**/scan/scanbarcode**');
  await page.goto('/');
  await tab(page, 'Scan').click();
  await expectAt(page, '/scan', 'Scan code');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Load from gallery').click();
  await (await chooser).setFiles(photo);
  await expect.poll(() => pathOf(page)).toBe('/scan/recognition');

  // Wait keeps the recognition, and its address comes back.
  await page.goBack();
  await expect(stopOrWait(page)).toBeVisible();
  await stopOrWait(page).getByRole('button', { name: 'Wait' }).click();
  await expect(stopOrWait(page)).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/scan/recognition');

  // Stop leaves, even though the outcome arrived while the question was open.
  await page.goBack();
  await expect(stopOrWait(page)).toBeVisible();
  release();
  // The result is only required to be attached, as the question is still open over it.
  await expect(page.getByText('Type: QR')).toBeAttached({ timeout: 20_000 });
  await stopOrWait(page).getByRole('button', { name: 'Stop' }).click();
  await expectAt(page, '/scan', 'Scan code');

  // The photo is gone with its screen: Forward stays where it is.
  await page.goForward();
  await expectAt(page, '/scan', 'Scan code');
  // A single step from `/scan` to `/` shows that the stopped recognition left no entry of its own
  // behind.
  await page.goBack();
  await expectAt(page, '/', 'Welcome!');
  await page.goForward();
  await expectAt(page, '/scan', 'Scan code');
  await page.reload();
  await expectAt(page, '/scan', 'Scan code');
  await page.goBack();
  await expectAt(page, '/', 'Welcome!');
});

test('generate: the result replaces the form in the history too', async ({ page }) => {
  // While the request is held the result cannot arrive, so the first Back is certain to meet a
  // running generation.
  const release = await holdRequests(page, '**/barcode/generate**');
  await page.goto('/');
  await tab(page, 'Generate').click();
  await expectAt(page, '/generate', 'Generate new');
  await button(page, 'QR').click();
  await expectAt(page, '/generate/qr', 'QR');
  await page.getByRole('textbox', { name: 'Text' }).locator('visible=true').fill('history');
  await button(page, 'Generate').click();
  await expect.poll(() => pathOf(page)).toBe('/generate/result');

  await page.goBack();
  await expect(stopOrWait(page)).toBeVisible();
  await stopOrWait(page).getByRole('button', { name: 'Wait' }).click();
  await expect.poll(() => pathOf(page)).toBe('/generate/result');
  // Released only after Wait has been chosen, which shows that the generation survived the
  // question.
  release();
  await expect(page.getByTestId('generated-barcode')).toBeVisible({ timeout: 20_000 });

  // Done: Back leaves without a question, to the types (the form was replaced).
  await page.goBack();
  await expectAt(page, '/generate', 'Generate new');
  await expect(stopOrWait(page)).toHaveCount(0);
  await page.goForward();
  await expectAt(page, '/generate', 'Generate new');
  // One more step back reaches `/`, so neither the form nor the result is still stacked under the
  // grid.
  await page.goBack();
  await expectAt(page, '/', 'Welcome!');
  await page.goForward();
  await expectAt(page, '/generate', 'Generate new');
  await button(page, 'Code 128').click();
  await page.getByRole('textbox', { name: 'Text' }).locator('visible=true').fill('half typed');
  // Leaving a half-filled form asks nothing; the question belongs to running work.
  await page.goBack();
  await expectAt(page, '/generate', 'Generate new');
  // Forward opens the form afresh, as its address would.
  await page.goForward();
  await expectAt(page, '/generate/code128', 'Code 128');
  await expect(page.getByRole('textbox', { name: 'Text' }).locator('visible=true')).toHaveValue('');
});

// [address pasted or reloaded, title shown, address it lands on, address Back goes to]
const addresses: [string, string, string, string][] = [
  ['/', 'Welcome!', '/', '/'],
  ['/scan', 'Scan code', '/scan', '/'],
  ['/scan/recognition', 'Scan code', '/scan', '/'],
  ['/generate', 'Generate new', '/generate', '/'],
  ['/generate/ean-13', 'EAN-13', '/generate/ean-13', '/generate'],
  ['/generate/result', 'Generate new', '/generate', '/'],
  ['/generate/QR', 'Generate new', '/generate', '/'],
  ['/about/cloud_api', 'About', '/about/cloud_api', '/'],
  ['/nowhere', 'Welcome!', '/', '/'],
];

const titles: Record<string, string> = { '/': 'Welcome!', '/generate': 'Generate new' };

// Addresses that cannot be opened by themselves land on a screen that can. `/scan/recognition`
// lands on `/scan`, having no photo, and `/generate/QR` lands on the grid because the path is
// case-sensitive: the form's address is `/generate/qr`.
for (const [address, title, landing, back] of addresses) {
  test(`${address} opens ${landing} over ${back}, after a reload as well`, async ({ page }) => {
    await page.goto(address);
    await expectAt(page, landing, title);
    await page.reload();
    await expectAt(page, landing, title);
    // Rows landing on `/` end here, as the app has no screen beneath the welcome screen to go back
    // to.
    if (landing === '/') return;
    // Only one address was opened, so the entry Back reaches must have been put there by the app.
    // For `/generate/ean-13` that is `/generate`.
    await page.goBack();
    await expectAt(page, back, titles[back]!);
  });
}

test("a pasted form's address lies over the type grid: Back, the back control and Stop land there", async ({
  page,
}) => {
  await page.goto('/generate/qr');
  await expectAt(page, '/generate/qr', 'QR');
  await page.goBack();
  await expectAt(page, '/generate', 'Generate new');
  await page.goForward();
  await expectAt(page, '/generate/qr', 'QR');
  // The app's own button must take the same road as the browser's Back did above, ending on the
  // grid with `/` beneath it.
  await button(page, 'Back').click();
  await expectAt(page, '/generate', 'Generate new');
  await page.goBack();
  await expectAt(page, '/', 'Welcome!');

  // Pasted again: the result replaces the form, and Stop leaves it for the grid.
  await page.goto('/generate/qr');
  await expectAt(page, '/generate/qr', 'QR');
  // The hold is set after the form has loaded but before Generate is pressed, which is early
  // enough to catch the request.
  const release = await holdRequests(page, '**/barcode/generate**');
  await page.getByRole('textbox', { name: 'Text' }).locator('visible=true').fill('pasted');
  await button(page, 'Generate').click();
  await expect.poll(() => pathOf(page)).toBe('/generate/result');
  await button(page, 'Back').click();
  await expect(stopOrWait(page)).toBeVisible();
  await stopOrWait(page).getByRole('button', { name: 'Stop' }).click();
  await expectAt(page, '/generate', 'Generate new');
  // Lets a held request go on, so its route handler is not left waiting when the test ends.
  release();
});
