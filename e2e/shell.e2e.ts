/*
 * Walks through the app's navigation with the bar, the back control and the about dialog, checking
 * the heading and the selected tab after moves between screens. The hook loads the welcome screen
 * before each test, and the tests move on by clicks alone, so what the back control returns to
 * depends only on the steps of that test.
 */
import { expect, type Page, test } from '@playwright/test';

import { saveScreenshot } from './support/screenshots';

/**
 * Locators are looked up anew at each use, so these helpers stay valid after the screen changes.
 */
const barItem = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true }).locator('visible=true');
const title = (page: Page) => page.getByRole('heading').locator('visible=true');
const back = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true');

/**
 * A null `selected` leaves the bar unchecked; it does not assert that no tab is selected.
 */
async function expectScreen(page: Page, heading: string, selected: string | null) {
  await expect(title(page)).toHaveText(heading);
  if (selected !== null) {
    await expect(barItem(page, selected)).toHaveAttribute('aria-selected', 'true');
  }
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'Welcome!', 'Home');
});

test('starts on the welcome screen with Home selected and no back control', async ({ page }) => {
  await expect(page).toHaveTitle('Tessaro');
  // The locator keeps visible elements only, so a hidden back button would also count as none.
  await expect(back(page)).toHaveCount(0);
  for (const other of ['Scan', 'Generate', 'About']) {
    await expect(barItem(page, other)).toHaveAttribute('aria-selected', 'false');
  }
  await saveScreenshot(page, 'welcome');
});

test('About from the bar, and back to the welcome screen', async ({ page }) => {
  await barItem(page, 'About').click();
  await expectScreen(page, 'About', 'About');
  for (const row of [
    'About Tessaro',
    'About Tessaro Cloud',
    'Privacy Policy',
    'Terms of service',
  ]) {
    // The exact match is needed: "About Tessaro" is also the start of "About Tessaro Cloud", and
    // two matches would fail the check.
    await expect(
      page.getByRole('button', { name: row, exact: true }).locator('visible=true'),
    ).toBeVisible();
  }
  await saveScreenshot(page, 'about');
  await back(page).click();
  await expectScreen(page, 'Welcome!', 'Home');
});

test('the cloud card shows the about screen with About selected', async ({ page }) => {
  await page.getByRole('button', { name: 'Cloud API' }).click();
  await expectScreen(page, 'About', 'About');
});

test('Home on the about screen pushes a second welcome screen', async ({ page }) => {
  await barItem(page, 'About').click();
  await barItem(page, 'Home').click();
  await expectScreen(page, 'Welcome!', 'Home');
  // Heading and tab are the same on both welcome screens; only the back control tells the pushed
  // one from the first. The stack is now Welcome, About, Welcome, hence two steps back below.
  await expect(back(page)).toBeVisible();
  await saveScreenshot(page, 'welcome-pushed');
  await back(page).click();
  await expectScreen(page, 'About', 'About');
  await back(page).click();
  await expectScreen(page, 'Welcome!', 'Home');
  await expect(back(page)).toHaveCount(0);
});

test('a type tile opens its form, and back returns to the types', async ({ page }) => {
  await barItem(page, 'Generate').click();
  await expectScreen(page, 'Generate new', 'Generate');
  await saveScreenshot(page, 'generate');
  await page.getByRole('button', { name: 'Data Matrix' }).click();
  await expectScreen(page, 'Data Matrix', null);
  await back(page).click();
  await expectScreen(page, 'Generate new', 'Generate');
});

test('the about dialog opens, lists the licences and closes', async ({ page }) => {
  await barItem(page, 'About').click();
  await page.getByRole('button', { name: 'About this application' }).click();
  const dialog = page.getByTestId('about-dialog');
  await expect(dialog.getByText('Tessaro', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Powered by Tessaro\u00a0Cloud')).toBeVisible();
  // A single expected pattern also requires that the dialog holds exactly one link.
  await expect(dialog.getByRole('link')).toHaveText(/^https:\/\//);
  await expect(dialog.getByAltText('Tessaro')).toBeVisible();
  await saveScreenshot(page, 'about-dialog');

  await dialog.getByText('View licenses').click();
  const licenses = page.getByTestId('licenses-page');
  await expect(licenses.getByText('react-native-paper', { exact: true })).toBeVisible();
  await saveScreenshot(page, 'licenses');
  // Scoped to the licences page, because the about screen has a "Back" button of its own.
  await licenses.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(licenses).toHaveCount(0);

  // Closing the licences leaves the dialog open, so it needs its own close.
  await dialog.getByText('Close').click();
  await expect(dialog).toHaveCount(0);
  await expectScreen(page, 'About', 'About');
});
