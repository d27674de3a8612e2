import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import {
  assertRefused,
  darkBox,
  type Gray,
  isDark,
  requestBarcode,
  type RunningService,
  scanAnswer,
  startServiceWithToken,
  withCheckDigit,
} from '../support/helpers.js';

/**
 * The texts at the edges of what the app's forms let through (their length limits and
 * character sets), each chosen to take the most room its symbology can give: characters
 * that defeat the compact modes, mode switches at every step, bytes outside ASCII.
 */
interface FormText {
  readonly type: string;
  readonly name: string;
  readonly text: string;
  /** What the reader gives back, when the service adds to the text (a check digit). */
  readonly expectText?: string;
}

/** `count` characters cycling through the code units `from` to `to`. */
function cycle(count: number, from: number, to: number): string {
  return Array.from({ length: count }, (_, i) =>
    String.fromCharCode(from + (i % (to - from + 1))),
  ).join('');
}

function repeated(pattern: string, count: number): string {
  return pattern.repeat(Math.ceil(count / pattern.length)).slice(0, count);
}

/** Printable ASCII that is no QR alphanumeric, so nothing is packed tighter than a byte. */
const QR_BYTES = cycle(2953, 0x5b, 0x7e);
const QR_ALPHANUMERIC = repeated('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:', 4296);

const FORM_TEXTS: readonly FormText[] = [
  // The form takes up to 4296 characters of any kind.
  { type: 'QR', name: 'a short text', text: 'Tessaro QR ✓' },
  { type: 'QR', name: '4296 digits, capitals and symbols', text: QR_ALPHANUMERIC },
  { type: 'QR', name: '2953 lowercase letters', text: 'q'.repeat(2953) },
  { type: 'QR', name: '2953 bytes of punctuation and lowercase', text: QR_BYTES },
  { type: 'QR', name: '1476 Cyrillic letters (two bytes each)', text: 'ж'.repeat(1476) },
  // 128 ASCII characters.
  { type: 'Code128', name: 'a short text', text: 'Code 128 test' },
  { type: 'Code128', name: '128 lowercase letters', text: 'z'.repeat(128) },
  { type: 'Code128', name: 'all 128 ASCII codes', text: cycle(128, 0, 127) },
  {
    type: 'Code128',
    name: '128 characters alternating control codes and lowercase',
    text: repeated('\u0001a', 128),
  },
  // 1556 characters of any kind.
  { type: 'DataMatrix', name: 'a short text', text: 'Data Matrix' },
  { type: 'DataMatrix', name: '1556 ASCII codes', text: cycle(1556, 0, 127) },
  { type: 'DataMatrix', name: '1556 mixed-case punctuation', text: repeated('!a~B', 1556) },
  // 1914 characters of any kind.
  { type: 'Aztec', name: 'a short text', text: 'Aztec code' },
  { type: 'Aztec', name: '1914 ASCII codes', text: cycle(1914, 0, 127) },
  { type: 'Aztec', name: '1914 mode switches', text: repeated('!a~B', 1914) },
  { type: 'Aztec', name: '1914 × é', text: 'é'.repeat(1914) },
  // 800 characters of ISO 8859-1.
  { type: 'Pdf417', name: 'a short text', text: 'PDF417 ñ' },
  { type: 'Pdf417', name: '800 of all 256 codes', text: cycle(800, 0, 255) },
  { type: 'Pdf417', name: '800 letters, digits and punctuation', text: repeated('a1!', 800) },
  // Twelve digits.
  {
    type: 'EAN13',
    name: '12 digits',
    text: '590123412345',
    expectText: withCheckDigit('590123412345'),
  },
  {
    type: 'ISBN',
    name: '978 and 9 digits',
    text: '978316148410',
    expectText: withCheckDigit('978316148410'),
  },
];

/** Texts the forms accept that no symbol of the type can hold: refused, and told why. */
const BEYOND_ANY_SYMBOL: readonly FormText[] = [
  { type: 'QR', name: '4296 lowercase letters', text: 'q'.repeat(4296) },
  { type: 'QR', name: '2954 bytes of punctuation', text: cycle(2954, 0x5b, 0x7e) },
  { type: 'DataMatrix', name: '1556 Cyrillic letters', text: 'ж'.repeat(1556) },
];

/** The linear types, which the app asks for with their text shown. */
const LINEAR = new Set(['Code128', 'EAN13', 'ISBN']);

/** Half the physical width of a 360-, 720- and 1080-pixel display: what the app asks for. */
const APP_SIDES = [180, 360, 540];

/** Quiet zone the service leaves around a symbol, in modules. */
function quietModules(type: string): number {
  return LINEAR.has(type) ? 10 : 4;
}

function appQuery(type: string, text: string, side: number): Record<string, string> {
  return {
    Type: type,
    Text: text,
    ...(LINEAR.has(type) ? {} : { TextLocation: 'None' }),
    ImageHeight: `${side}.0`,
    ImageWidth: `${side}.0`,
    ValidateText: 'true',
  };
}

/** The first and last dark column of one row. */
function darkRun(image: Gray, y: number): [number, number] {
  let first = 0;
  while (first < image.width && !isDark(image, first, y)) first++;
  let last = image.width - 1;
  while (last > first && !isDark(image, last, y)) last--;
  return [first, last];
}

// Cases run a few at a time: the service's two workers stay busy without its queue filling.
describe('every text the forms accept, at the sizes the app asks for', { concurrency: 4 }, () => {
  let service: RunningService;
  let token: string;

  before(async () => ({ service, token } = await startServiceWithToken()));
  after(() => service.close());

  for (const form of FORM_TEXTS) {
    for (const side of APP_SIDES) {
      it(`${form.type}, ${form.name}, asked at ${side}×${side}, reads back`, async () => {
        const response = await requestBarcode(
          service.base,
          token,
          appQuery(form.type, form.text, side),
        );
        assert.equal(response.status, 200, await response.clone().text());
        assert.equal(response.headers.get('content-type'), 'image/png');
        const png = Buffer.from(await response.arrayBuffer());

        const { data, info } = await sharp(png)
          .toColourspace('srgb')
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        const image = { data, width: info.width, height: info.height, channels: info.channels };
        // Never smaller than asked; larger only where the symbol needs the room.
        assert.ok(image.width >= side && image.height >= side, `${image.width}×${image.height}`);
        const box = darkBox(image);
        const quiet = quietModules(form.type);
        for (let x = 0; x < image.width; x++) {
          assert.ok(!isDark(image, x, 0) && !isDark(image, x, image.height - 1));
        }
        // Bars are measured on their top row: EAN-13's first digit stands in its quiet zone.
        const [first, last] = LINEAR.has(form.type)
          ? darkRun(image, box.top)
          : [box.left, box.right];
        const left = first;
        const right = image.width - 1 - last;
        assert.ok(Math.min(left, right) >= quiet, `quiet zone ${left}, ${right}`);
        if (image.width > side) {
          // Grown: one pixel a module, nothing wider than the symbol and its quiet zone.
          assert.ok(Math.max(left, right) <= quiet + 1, `grown with margins ${left}, ${right}`);
        }
        if (image.height > side && !LINEAR.has(form.type)) {
          const top = box.top;
          const bottom = image.height - 1 - box.bottom;
          assert.ok(Math.max(top, bottom) <= quiet + 1, `grown with margins ${top}, ${bottom}`);
        }

        const answer = await scanAnswer(service.base, png);
        assert.equal(answer.foundBarcodesCount, 1, `${image.width}×${image.height} not read`);
        assert.equal(answer.foundBarcodes, `${form.type}: ${form.expectText ?? form.text}`);
      });
    }
  }

  for (const form of BEYOND_ANY_SYMBOL) {
    it(`${form.type}, ${form.name}: refused, saying what the type holds`, async () => {
      const response = await requestBarcode(
        service.base,
        token,
        appQuery(form.type, form.text, 540),
      );
      const message = await assertRefused(response, 400);
      assert.match(message, /too long/);
      assert.match(message, /holds at most \d+ digits/);
      assert.doesNotMatch(message, /bwip|#\d+/);
    });
  }
});
