import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { barcodePng, photoOf, photoWithoutBarcode } from './support/photos';

// Every screen a browser without a camera reaches, checked with axe in two languages. The
// viewfinder, which needs the fake camera, is checked in accessibility/camera.e2e.ts.

interface Texts {
  locale: string;
  scanTab: string;
  generateTab: string;
  aboutTab: string;
  homeTab: string;
  aboutApp: string;
  viewLicenses: string;
  back: string;
  close: string;
  fromGallery: string;
  generate: string;
  text: string;
  digits: string;
  stop: string;
  tryAgain: string;
}

const languages: Texts[] = [
  {
    locale: 'en-US',
    scanTab: 'Scan',
    generateTab: 'Generate',
    aboutTab: 'About',
    homeTab: 'Home',
    aboutApp: 'About this application',
    viewLicenses: 'View licenses',
    back: 'Back',
    close: 'Close',
    fromGallery: 'Load from gallery',
    generate: 'Generate',
    text: 'Text',
    digits: '12 digits',
    stop: 'Stop',
    tryAgain: 'Try again',
  },
  {
    locale: 'ru-RU',
    scanTab: 'Сканировать',
    generateTab: 'Сгенерировать',
    aboutTab: 'О приложении',
    homeTab: 'Главная',
    aboutApp: 'Об этом приложении',
    viewLicenses: 'Посмотреть лицензии',
    back: 'Назад',
    close: 'Закрыть',
    fromGallery: 'Загрузить из галереи',
    generate: 'Сгенерировать',
    text: 'Текст',
    digits: '12 цифр',
    stop: 'Остановить',
    tryAgain: 'Повторить',
  },
];

const visible = (page: Page) => ({
  heading: page.getByRole('heading').locator('visible=true'),
  button: (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true'),
  tab: (name: string) => page.getByRole('tab', { name, exact: true }).locator('visible=true'),
  field: (name: string) => page.getByRole('textbox', { name, exact: true }).locator('visible=true'),
});

/** Holds every request to `pattern` until the returned release is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

for (const t of languages) {
  test.describe(`accessibility in ${t.locale}`, () => {
    test.use({ locale: t.locale });

    test('the shell: welcome, about, the about dialog, licences', async ({ page }) => {
      await page.goto('/');
      await expect(visible(page).tab(t.homeTab)).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, 'welcome');

      await visible(page).tab(t.aboutTab).click();
      await expect(visible(page).tab(t.aboutTab)).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, 'about');

      await visible(page).button(t.aboutApp).click();
      const dialog = page.getByTestId('about-dialog');
      await expect(dialog.getByRole('link')).toBeVisible();
      await expectAccessible(page, 'about dialog');

      await dialog.getByText(t.viewLicenses).click();
      const licenses = page.getByTestId('licenses-page');
      await expect(licenses.getByText('react-native-paper', { exact: true })).toBeVisible();
      // The page slides in as a modal, which is a dialog only once it is shown: its rows are
      // visible earlier, halfway in. Check the page as shown.
      await expect(page.getByRole('dialog').filter({ has: licenses })).toBeVisible();
      await expectAccessible(page, 'licences');
      await licenses.getByText('react-native-paper', { exact: true }).click();
      await expectAccessible(page, 'licences, one row open');
      await licenses.getByRole('button', { name: t.back, exact: true }).click();
      await dialog.getByText(t.close).click();

      await visible(page).tab(t.homeTab).click();
      await expect(visible(page).button(t.back)).toBeVisible();
      await expectAccessible(page, 'welcome, pushed');
    });

    test('the generate road: types, every form, wait, stop-or-wait, result, error', async ({
      page,
    }) => {
      // Eleven scans of the page in one road: on a busy machine they outlast one test's time.
      test.slow();
      await page.goto('/');
      await visible(page).tab(t.generateTab).click();
      await expect(visible(page).tab(t.generateTab)).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, 'type selection');

      const tiles = ['QR', 'Code 128', 'Data Matrix', 'EAN-13', 'Aztec code', 'ISBN'];
      tiles.push(t.locale.startsWith('ru') ? 'PDF-417' : 'PDF417');
      for (const tile of tiles) {
        await visible(page).button(tile).click();
        await expect(visible(page).heading).toHaveText(tile);
        await expectAccessible(page, `${tile} form`);
        if (tile === 'EAN-13') {
          await visible(page).field(t.digits).fill('1');
          await visible(page).button(t.generate).click();
          await expect(page.getByText(/EAN-13 .*123456789012/)).toBeVisible();
          await expectAccessible(page, `${tile} form refusing its text`);
        }
        await visible(page).button(t.back).click();
      }

      await visible(page).button('QR').click();
      await visible(page).field(t.text).fill('accessible');
      const release = await holdRequests(page, '**/connect/token');
      await visible(page).button(t.generate).click();
      await expect(page.getByTestId('generation-loader')).toBeVisible();
      await expectAccessible(page, 'generation wait');
      release();
      await expect(page.getByTestId('generated-barcode')).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, 'generation result');

      await page.route('**/connect/token', (route) =>
        route.fulfill({ status: 401, body: '{"error":"invalid_client"}' }),
      );
      await visible(page).button(t.back).click();
      await visible(page).button('QR').click();
      await visible(page).field(t.text).fill('refused');
      await visible(page).button(t.generate).click();
      await expect(page.getByText(/ApiException 401/)).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, 'generation error');
    });

    test('the stop-or-wait dialog', async ({ page }) => {
      await page.goto('/');
      await visible(page).tab(t.generateTab).click();
      await visible(page).button('QR').click();
      await visible(page).field(t.text).fill('wait');
      await holdRequests(page, '**/connect/token');
      await visible(page).button(t.generate).click();
      await expect(page.getByTestId('generation-loader')).toBeVisible();
      await visible(page).button(t.back).click();
      await expect(visible(page).button(t.stop)).toBeVisible();
      await expectAccessible(page, 'stop-or-wait dialog');
    });

    test('the scan road: no camera, wait, result, no barcode, error', async ({ page }) => {
      const photo = await photoOf(await barcodePng('QR', 'accessible scan'), 'a11y-qr.jpg');
      const empty = await photoWithoutBarcode();
      const pick = async (file: string) => {
        const chooser = page.waitForEvent('filechooser');
        await visible(page).button(t.fromGallery).click();
        await (await chooser).setFiles(file);
      };
      await page.goto('/');
      await visible(page).tab(t.scanTab).click();
      await expect(visible(page).button(t.fromGallery)).toBeVisible();
      await expectAccessible(page, 'no-camera screen');

      const release = await holdRequests(page, '**/scan/scanbarcode**');
      await pick(photo);
      await expect(page.getByTestId('scan-in-progress')).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, 'scan wait');
      release();
      await expect(page.getByText('accessible scan', { exact: true })).toBeVisible({
        timeout: 20_000,
      });
      await expectAccessible(page, 'recognition result');
      await visible(page).button(t.back).click();

      await pick(empty);
      await expect(visible(page).button(t.tryAgain)).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, 'no barcode');
      await visible(page).button(t.tryAgain).click();

      await page.route('**/scan/scanbarcode**', (route) => route.abort('connectionrefused'));
      await pick(photo);
      await expect(page.getByText(/Failed to fetch/)).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, 'recognition error');
    });
  });
}
