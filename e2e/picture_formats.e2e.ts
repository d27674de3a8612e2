/*
 * Checks that pictures in formats other than JPEG and PNG can be picked from the gallery and read.
 * Each row of `pictures` supplies a name, a MIME type and a function producing the bytes; the test
 * hands them to the file chooser, then checks both the text on screen and the request sent. The
 * BMP is built by hand from the WebP fixture. A final test picks a file that cannot be decoded.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

// One clean QR code in the formats a gallery holds besides JPEG and PNG. The GIF has a
// second, empty frame: only its first one shows the code.
const fixtures = path.join(__dirname, 'fixtures');
const qrText = 'http://bbc.co.uk/programmes';
const folder = mkdtempSync(path.join(tmpdir(), 'tessaro-formats-'));

/** A 24-bit bottom-up BMP of the WebP fixture's pixels (sharp writes no BMP). */
async function bmpOfFixture(): Promise<string> {
  // Dropping the alpha channel leaves three bytes per pixel, which the index arithmetic below
  // relies on.
  const { data, info } = await sharp(path.join(fixtures, 'qr.webp'))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // BMP rows are padded to a multiple of four bytes: a width of 5 needs 15 bytes and takes 16.
  const rowBytes = Math.ceil((info.width * 3) / 4) * 4;
  // The pixels follow 54 bytes of headers, 14 for the file and 40 for the image. `alloc` zeroes
  // the buffer, so padding and unset header fields are already 0.
  const file = Buffer.alloc(54 + rowBytes * info.height);
  file.write('BM', 0, 'ascii');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(info.width, 18);
  // A positive height means the bottom row is stored first.
  file.writeInt32LE(info.height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(rowBytes * info.height, 34);
  for (let y = 0; y < info.height; y++) {
    // With a height of 3, source row 0 goes to stored row 2.
    const row = 54 + (info.height - 1 - y) * rowBytes;
    for (let x = 0; x < info.width; x++) {
      const from = (y * info.width + x) * 3;
      // sharp delivers red, green, blue; BMP stores blue first, so the outer two swap places.
      file[row + x * 3] = data[from + 2]!;
      file[row + x * 3 + 1] = data[from + 1]!;
      file[row + x * 3 + 2] = data[from]!;
    }
  }
  const name = path.join(folder, 'qr.bmp');
  writeFileSync(name, file);
  return name;
}

async function pickFromGallery(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(page.getByRole('heading').locator('visible=true')).toHaveText('Scan code');
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: 'Load from gallery', exact: true })
    .locator('visible=true')
    .click();
  await (await chooser).setFiles(file);
}

/**
 * Returns a function, so the file is read only when its test runs.
 */
const fixture = (name: string) => async () => readFileSync(path.join(fixtures, name));
const pictures: { format: string; name: string; mimeType: string; bytes: () => Promise<Buffer> }[] =
  [
    { format: 'WebP', name: 'qr.webp', mimeType: 'image/webp', bytes: fixture('qr.webp') },
    {
      format: 'GIF (first frame)',
      name: 'qr.gif',
      mimeType: 'image/gif',
      bytes: fixture('qr-first-frame.gif'),
    },
    { format: 'AVIF', name: 'qr.avif', mimeType: 'image/avif', bytes: fixture('qr.avif') },
    {
      format: 'BMP',
      name: 'qr.bmp',
      mimeType: 'image/bmp',
      bytes: async () => readFileSync(await bmpOfFixture()),
    },
  ];

for (const picture of pictures) {
  test(`a picked ${picture.format} picture is read`, async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      // A request without a body is recorded as an empty string, so it still counts towards the
      // length.
      if (request.url().includes('/scan/scanbarcode')) sent.push(request.postData() ?? '');
    });
    await pickFromGallery(page, {
      name: picture.name,
      mimeType: picture.mimeType,
      buffer: await picture.bytes(),
    });
    await expect(page.getByText('Type: QR')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(qrText, { exact: true })).toBeVisible();
    // The service is sent a PNG, whatever the picked file was.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('data:image/png;base64,');
  });
}

test('a file no decoder reads gives "No barcodes on image" and sends nothing', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/scan/scanbarcode')) sent.push(request.url());
  });
  await pickFromGallery(page, {
    name: 'notes.webp',
    mimeType: 'image/webp',
    buffer: Buffer.from('RIFF, but no picture'),
  });
  // Waiting for the message first means the picture has been dealt with by the time `sent` is
  // checked.
  await expect(page.getByText('No barcodes on image')).toBeVisible({ timeout: 20_000 });
  expect(sent).toEqual([]);
});
