import { expect, type Locator, type Page, test } from '@playwright/test';

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).locator('visible=true');

/** The accessible name of the element with the keyboard focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
  });
}

/** What the browser exposes to screen readers: role and name of every node not ignored. */
async function exposed(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored && node.role?.value === role)
    .map((node) => String(node.name?.value ?? ''));
}

function focusIsIn(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((element) => element.contains(document.activeElement));
}

/** Tabs round the dialog, both ways, and collects what took the focus. */
async function tabRound(page: Page, dialog: Locator, steps: number): Promise<string[]> {
  const seen: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let step = 0; step < steps; step++) {
      await page.keyboard.press(key);
      expect(await focusIsIn(dialog)).toBe(true);
      seen.push(await focusedName(page));
    }
  }
  return seen;
}

test('the about dialog by keyboard: focus in, Tab held, Escape, focus back', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'About').click();
  const opener = page.getByRole('button', { name: 'About this application' });
  await opener.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Tessaro' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  expect(await focusIsIn(dialog)).toBe(true);
  // The link and the two buttons, whichever way round, and never anything behind.
  const seen = await tabRound(page, dialog, 7);
  expect(new Set(seen)).toEqual(
    new Set([expect.stringMatching(/^https:\/\//), 'View licenses', 'Close']),
  );
  // The page behind is out of reach for screen readers too.
  expect(await exposed(page, 'tab')).toEqual([]);
  expect(await exposed(page, 'dialog')).toEqual(['Tessaro']);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(await exposed(page, 'tab')).toEqual(['Home', 'Scan', 'Generate', 'About']);
});

test('the licences page over the about dialog: Escape closes one layer at a time', async ({
  page,
}) => {
  await page.goto('/');
  await tab(page, 'About').click();
  await page.getByRole('button', { name: 'About this application' }).click();
  const about = page.getByRole('dialog', { name: 'Tessaro' });
  const viewLicenses = about.getByRole('button', { name: 'View licenses' });
  await viewLicenses.focus();
  await page.keyboard.press('Enter');

  const licenses = page.getByRole('dialog', { name: 'Licenses' });
  await expect(licenses.getByText('react-native-paper', { exact: true })).toBeVisible();
  // The about dialog under it cannot be reached while it is open.
  expect(await exposed(page, 'dialog')).toEqual(['Licenses']);
  for (let step = 0; step < 5; step++) {
    await page.keyboard.press('Tab');
    expect(await focusIsIn(licenses)).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(licenses).toHaveCount(0);
  await expect(about).toBeVisible();
  await expect(viewLicenses).toBeFocused();
  expect(await exposed(page, 'dialog')).toEqual(['Tessaro']);
  await page.keyboard.press('Escape');
  await expect(about).toHaveCount(0);
});

test('"Wait or stop?" by keyboard and by the backdrop, one dialog at a time', async ({ page }) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/barcode/generate**', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  await tab(page, 'Generate').click();
  await page.getByRole('button', { name: 'QR', exact: true }).click();
  await page.getByRole('textbox', { name: 'Text' }).locator('visible=true').fill('dialogs');
  await page.getByRole('button', { name: 'Generate', exact: true }).locator('visible=true').click();

  const back = page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true');
  const dialog = page.getByRole('dialog', { name: 'Wait or stop?' });
  await back.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  expect(await focusedName(page)).toBe('Stop');
  expect(await tabRound(page, dialog, 3)).toEqual(['Wait', 'Stop', 'Wait', 'Stop', 'Wait', 'Stop']);

  // Escape dismisses: no answer, so the generation goes on, and the focus is back.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(back).toBeFocused();
  await expect(page.getByRole('heading', { name: 'QR' })).toBeVisible();

  // A second question while one is open is not stacked on it: the browser's Back only
  // dismisses the open one.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'QR' })).toBeVisible();

  // Tapping beside the dialog dismisses it too.
  await back.click();
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'QR' })).toBeVisible();
  release();
  await expect(page.getByTestId('generated-barcode')).toBeVisible({ timeout: 20_000 });
});
