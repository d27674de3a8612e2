import { readFile } from 'node:fs/promises';

import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { decodeBarcodes } from './support/decode';
import { saveScreenshot } from './support/screenshots';

const visible = (page: Page) => ({
  heading: page.getByRole('heading').locator('visible=true'),
  button: (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true'),
  field: (name: string) => page.getByRole('textbox', { name, exact: true }).locator('visible=true'),
});

async function openForm(page: Page, tile: string, generate = 'Generate') {
  await page.goto('/');
  await page.getByRole('tab', { name: generate, exact: true }).locator('visible=true').click();
  await visible(page).button(tile).click();
  await expect(visible(page).heading).toHaveText(tile);
}

/** The bytes of the PNG the result screen shows under that name, as the page has them. */
async function shownImage(page: Page, name: string): Promise<Buffer> {
  const view = page.getByTestId('generated-barcode');
  await expect(view).toHaveAccessibleName(name, { timeout: 20_000 });
  const image = view.locator('img');
  await expect(image).toHaveAttribute('src', /^data:image\/png;base64,/, { timeout: 20_000 });
  const source = (await image.getAttribute('src'))!;
  return Buffer.from(source.slice(source.indexOf(',') + 1), 'base64');
}

// [tile, text typed, text the barcode holds, reader's format, submitted with Enter]
const types: [string, string, string, string, boolean][] = [
  ['QR', 'https://tessaro.example/g?a=1&b=x+y #top 100%', '', 'QRCode', false],
  ['Code 128', 'TESSARO-128 abc', '', 'Code128', true],
  ['Data Matrix', 'Data Matrix #2 & more', '', 'DataMatrix', false],
  ['EAN-13', '590123412345', '5901234123457', 'EAN13', true],
  ['Aztec code', 'Aztec: e2e text', '', 'Aztec', false],
  ['PDF417', 'PDF417 text, 12345', '', 'PDF417', false],
  ['ISBN', '978316148410', '9783161484100', 'EAN13', false],
];

for (const [tile, typed, held, format, withEnter] of types) {
  test(`${tile}: the generated image holds the text, and back returns to the types`, async ({
    page,
  }) => {
    await openForm(page, tile);
    const label = tile === 'EAN-13' || tile === 'ISBN' ? '12 digits' : 'Text';
    await visible(page).field(label).fill(typed);
    if (withEnter) await visible(page).field(label).press('Enter');
    else await visible(page).button('Generate').click();

    const png = await shownImage(page, `${tile} barcode`);
    await expect(visible(page).heading).toHaveText(tile);
    const metadata = await sharp(png).metadata();
    // Half the page's physical width: 390 logical pixels at device scale 2.
    expect([metadata.format, metadata.width, metadata.height]).toEqual(['png', 390, 390]);
    expect(await decodeBarcodes(png)).toEqual([{ format, text: held || typed }]);
    if (tile === 'QR') await saveScreenshot(page, 'generate-result');

    await visible(page).button('Back').click();
    await expect(visible(page).heading).toHaveText('Generate new');
  });
}

// [tile, text typed (null: what the form opens with), message]
const refusals: [string, string | null, string][] = [
  ['QR', '', 'Please enter some text'],
  ['Code 128', 'café', 'Text only supports ASCII characters'],
  ['EAN-13', '12345', 'The EAN-13 text must be exactly 12 digits, for example 123456789012.'],
  ['PDF417', 'x'.repeat(801), 'Text should be less than 800 characters.'],
  ['ISBN', null, 'The ISBN text must begin with the prefix 978 and contain a total of 12 digits.'],
];

// While typing, the field's label stays readable and the field shows that it has focus.
for (const [tile, label] of [
  ['QR', 'Text'],
  ['EAN-13', '12 digits'],
] as const) {
  test(`${tile}: the focused field keeps its label and shows focus`, async ({ page }) => {
    await openForm(page, tile);
    const field = visible(page).field(label);
    const lineUnder = () =>
      field.evaluate((input) => {
        // Paper's underline is the last child of the field's container.
        const container = input.parentElement!.parentElement!;
        const line = container.querySelector('[data-testid="text-input-underline"]');
        return line === null ? 'none' : getComputedStyle(line).backgroundColor;
      });
    const resting = await lineUnder();
    await field.click();
    await field.pressSequentially('1');
    const labels = page.getByText(label, { exact: true }).locator('visible=true');
    await expect(labels.first()).toBeVisible();
    // The label layer drawn in the focused colour is the one shown, in a colour one can see.
    await expect
      .poll(() =>
        labels.evaluateAll((nodes) =>
          nodes.some((node) => {
            const style = getComputedStyle(node);
            return Number(style.opacity) > 0.9 && !/rgba\(.*, 0\)|transparent/.test(style.color);
          }),
        ),
      )
      .toBe(true);
    await expect.poll(lineUnder).not.toBe(resting);
    expect(await lineUnder()).not.toMatch(/rgba\(.*, 0\)|transparent/);
  });
}

for (const [tile, typed, message] of refusals) {
  test(`${tile} refuses ${typed === null ? 'its initial text' : `"${typed.slice(0, 8)}"`}`, async ({
    page,
  }) => {
    let generateRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/barcode/generate')) generateRequests++;
    });
    await openForm(page, tile);
    const label = tile === 'EAN-13' || tile === 'ISBN' ? '12 digits' : 'Text';
    if (typed === null) {
      await expect(visible(page).field(label)).toHaveValue('978');
      await saveScreenshot(page, 'generate-form');
    } else {
      await visible(page).field(label).fill(typed);
    }
    await visible(page).button('Generate').click();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    // The message fades in; the picture is taken once it is there in full.
    await expect(page.getByText(message, { exact: true })).toHaveCSS('opacity', '1');
    await expect(visible(page).heading).toHaveText(tile);
    await expect(visible(page).field(label)).toBeVisible();
    if (tile === 'ISBN') await saveScreenshot(page, 'generate-refused');
    expect(generateRequests).toBe(0);
  });
}

test('Save to gallery downloads the PNG', async ({ page }) => {
  await openForm(page, 'Aztec code');
  await visible(page).field('Text').fill('saved by the browser');
  await visible(page).button('Generate').click();
  const shown = await shownImage(page, 'Aztec code barcode');
  const download = page.waitForEvent('download');
  await visible(page).button('Save to gallery').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^\d{16,}\.png$/);
  const saved = await readFile((await file.path())!);
  expect(saved.equals(shown)).toBe(true);
  await expect(page.getByText('✅ Image saved', { exact: true })).toBeVisible();
});

test('Share without the Web Share API downloads the PNG named by the clock', async ({ page }) => {
  // Whatever this Chromium offers: the fallback is what desktop browsers get.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined });
  });
  await openForm(page, 'Data Matrix');
  await visible(page).field('Text').fill('shared');
  await visible(page).button('Generate').click();
  const shown = await shownImage(page, 'Data Matrix barcode');
  const download = page.waitForEvent('download');
  await visible(page).button('Share').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^\d{16,}\.png$/);
  expect((await readFile((await file.path())!)).equals(shown)).toBe(true);
});

test('a refused token shows the error, and Retry succeeds once it is accepted', async ({
  page,
}) => {
  await page.route('**/connect/token', (route) =>
    route.fulfill({ status: 401, body: '{"error":"invalid_client"}' }),
  );
  await openForm(page, 'QR');
  await visible(page).field('Text').fill('after the retry');
  await visible(page).button('Generate').click();
  await expect(page.getByText('Something went wrong')).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByText('ApiException 401: {"error":"invalid_client"}', { exact: true }),
  ).toBeVisible();
  await saveScreenshot(page, 'generate-error');

  await page.unroute('**/connect/token');
  await visible(page).button('Retry').click();
  const png = await shownImage(page, 'QR barcode');
  expect(await decodeBarcodes(png)).toEqual([{ format: 'QRCode', text: 'after the retry' }]);
  // Retry replaced the route: one step back is the type selection.
  await visible(page).button('Back').click();
  await expect(visible(page).heading).toHaveText('Generate new');
});

test('an answer that is no image shows the error, and Retry shows the image', async ({ page }) => {
  await page.route('**/v3.0/barcode/generate**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Welcome</p>' }),
  );
  await openForm(page, 'QR');
  await visible(page).field('Text').fill('an image at last');
  await visible(page).button('Generate').click();
  await expect(
    page.getByText('NotAnImageException: The cloud API answered with data that is not an image.'),
  ).toBeVisible({ timeout: 20_000 });
  await expect(visible(page).button('Share')).toHaveCount(0);

  await page.unroute('**/v3.0/barcode/generate**');
  await visible(page).button('Retry').click();
  const png = await shownImage(page, 'QR barcode');
  expect(await decodeBarcodes(png)).toEqual([{ format: 'QRCode', text: 'an image at last' }]);
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('a text within the QR limit that no QR code holds is refused in Russian and kept', async ({
    page,
  }) => {
    let generateRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/barcode/generate')) generateRequests++;
    });
    await openForm(page, 'QR', 'Сгенерировать');
    const text = 'Ж'.repeat(1500);
    await visible(page).field('Текст').fill(text);
    await visible(page).button('Сгенерировать').click();
    await expect(
      page.getByText(
        'Текст слишком длинный для QR. Сократите его или выберите тип, который вмещает больше.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(visible(page).heading).toHaveText('QR');
    await expect(visible(page).field('Текст')).toHaveValue(text);
    expect(generateRequests).toBe(0);
  });

  test('the PDF417 type reads "PDF-417" on its tile, form and result', async ({ page }) => {
    await openForm(page, 'PDF-417', 'Сгенерировать');
    await visible(page).field('Текст').fill('Privet 417');
    await visible(page).button('Сгенерировать').click();
    const png = await shownImage(page, 'Штрихкод PDF-417');
    await expect(visible(page).heading).toHaveText('PDF-417');
    expect(await decodeBarcodes(png)).toEqual([{ format: 'PDF417', text: 'Privet 417' }]);
  });
});
