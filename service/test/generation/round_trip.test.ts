import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import bwipjs from 'bwip-js';
import sharp from 'sharp';

import {
  darkBox,
  type Gray,
  isDark,
  pixel,
  requestBarcode,
  rgba,
  type RunningService,
  scanAnswer,
  startServiceWithToken,
  withCheckDigit,
} from '../support/helpers.js';

interface RoundTrip {
  readonly type: string;
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly textLocation?: string;
  /** What the recognition answer names, when it differs from the request. */
  readonly expectType?: string;
  readonly expectText?: string;
}

const ROUND_TRIPS: readonly RoundTrip[] = [
  // The app's own requests: square, half the screen, 2D codes without text.
  { type: 'QR', text: 'Tessaro: a&b=c #1 + 100% ü', width: 540, height: 540, textLocation: 'None' },
  { type: 'Code128', text: 'Tessaro-128 Hello', width: 540, height: 540 },
  { type: 'DataMatrix', text: 'Данные ✓ 日本', width: 540, height: 540, textLocation: 'None' },
  { type: 'EAN13', text: '590123412345', width: 540, height: 540, expectText: '5901234123457' },
  { type: 'Aztec', text: 'Aztec line 1\nline 2', width: 301, height: 301, textLocation: 'None' },
  { type: 'Pdf417', text: 'PDF417 ÉÉÉ ñandú ÿ', width: 540, height: 540, textLocation: 'None' },
  {
    type: 'ISBN',
    text: '978316148410',
    width: 540,
    height: 540,
    expectText: withCheckDigit('978316148410'),
  },
  // Not square, and a 13-digit ISBN that already carries its check digit.
  { type: 'QR', text: 'wide image', width: 640, height: 360 },
  { type: 'ISBN', text: '9791234567896', width: 400, height: 240, expectText: '9791234567896' },
  { type: 'Code128', text: 'Latin-1 é ß, tab\tend', width: 720, height: 200, textLocation: 'None' },
];

function isWhiteOpaque(image: Gray, x: number, y: number): boolean {
  return pixel(image, x, y).every((channel) => channel === 255);
}

describe('generate → recognise, through HTTP', () => {
  let service: RunningService;
  let token: string;

  before(async () => ({ service, token } = await startServiceWithToken()));
  after(() => service.close());

  async function generate(trip: RoundTrip): Promise<Buffer> {
    const response = await requestBarcode(service.base, token, {
      Type: trip.type,
      Text: trip.text,
      ...(trip.textLocation === undefined ? {} : { TextLocation: trip.textLocation }),
      ImageHeight: `${trip.height}.0`,
      ImageWidth: `${trip.width}.0`,
      ValidateText: 'true',
    });
    assert.equal(response.status, 200, await response.clone().text());
    assert.equal(response.headers.get('content-type'), 'image/png');
    return Buffer.from(await response.arrayBuffer());
  }

  for (const trip of ROUND_TRIPS) {
    const name = `${trip.type} "${trip.text.replace(/\s/g, ' ')}" at ${trip.width}×${trip.height}`;
    it(`${name} is an exact-size PNG that reads back`, async () => {
      const png = await generate(trip);
      const metadata = await sharp(png).metadata();
      assert.equal(metadata.format, 'png');
      assert.equal(metadata.width, trip.width);
      assert.equal(metadata.height, trip.height);

      const image = await rgba(png);
      // The whole border is white and opaque: background flattened, quiet zone inside.
      for (let x = 0; x < image.width; x++) {
        assert.ok(isWhiteOpaque(image, x, 0) && isWhiteOpaque(image, x, image.height - 1));
      }
      for (let y = 0; y < image.height; y++) {
        assert.ok(isWhiteOpaque(image, 0, y) && isWhiteOpaque(image, image.width - 1, y));
      }
      // As large as fits: the symbol fills most of the limiting side.
      const box = darkBox(image);
      const filled = Math.max(
        (box.right - box.left + 1) / image.width,
        (box.bottom - box.top + 1) / image.height,
      );
      assert.ok(filled > 0.6, `symbol fills only ${Math.round(filled * 100)}%`);

      const answer = await scanAnswer(service.base, png);
      assert.deepEqual(answer, {
        foundBarcodesCount: 1,
        foundBarcodes: `${trip.expectType ?? trip.type}: ${trip.expectText ?? trip.text}`,
      });
    });
  }

  // Symbols whose outermost modules are dark on every side, so the dark box is the symbol.
  const GEOMETRY = [
    { type: 'QR', bcid: 'qrcode', text: 'centre' },
    { type: 'DataMatrix', bcid: 'datamatrix', text: 'centre me' },
    { type: 'Pdf417', bcid: 'pdf417', text: 'centre me too' },
  ];
  for (const { type, bcid, text } of GEOMETRY) {
    it(`${type}: whole square modules, as large as fits with a 4-module quiet zone, centred`, async () => {
      const symbol: { pixx: number; pixy: number } | undefined = bwipjs.raw(bcid, text, {})[0] as
        { pixx: number; pixy: number } | undefined;
      if (symbol === undefined) throw new Error(`bwip-js made no ${bcid}`);
      for (const [width, height] of [
        [500, 300],
        [257, 611],
      ] as const) {
        const png = await generate({ type, text, width, height, textLocation: 'None' });
        const box = darkBox(await rgba(png));
        const size: number = (box.right - box.left + 1) / symbol.pixx;
        assert.equal(size, Math.floor(size), 'modules are whole pixels');
        assert.equal(box.bottom - box.top + 1, size * symbol.pixy, 'modules are square');
        const largest = Math.min(
          Math.floor(width / (symbol.pixx + 8)),
          Math.floor(height / (symbol.pixy + 8)),
        );
        assert.equal(size, largest, 'as large as fits');
        const [left, top, right, bottom] = [
          box.left,
          box.top,
          width - 1 - box.right,
          height - 1 - box.bottom,
        ];
        assert.ok(Math.min(left, top, right, bottom) >= 4 * size, 'quiet zone of 4 modules');
        assert.ok(Math.abs(left - right) <= 1 && Math.abs(top - bottom) <= 1, 'centred');
      }
    });
  }

  for (const type of ['Code128', 'EAN13']) {
    it(`${type}: TextLocation None leaves out the text, absent shows it; both read back`, async () => {
      const text = type === 'EAN13' ? '400638133393' : 'Text or not';
      const shown = await generate({ type, text, width: 540, height: 300 });
      const hidden = await generate({ type, text, width: 540, height: 300, textLocation: 'None' });
      const expected = `${type}: ${type === 'EAN13' ? withCheckDigit(text) : text}`;
      for (const png of [shown, hidden]) {
        assert.equal((await scanAnswer(service.base, png)).foundBarcodes, expected);
      }
      // Without text, the bottom row of the symbol is the same as a row through the bars.
      const sameAsMiddle = async (png: Buffer) => {
        const image = await rgba(png);
        const box = darkBox(image);
        const middle = Math.floor((box.top + box.bottom) / 2);
        for (let x = 0; x < image.width; x++) {
          if (isDark(image, x, box.bottom) !== isDark(image, x, middle)) return false;
        }
        return true;
      };
      assert.equal(await sameAsMiddle(hidden), true);
      assert.equal(await sameAsMiddle(shown), false);
      // Ten modules of quiet zone left and right: EAN-13 has 95 modules.
      if (type === 'EAN13') {
        const image = await rgba(hidden);
        const box = darkBox(image);
        const module = (box.right - box.left + 1) / 95;
        assert.equal(module, Math.floor(module));
        assert.ok(box.left >= 10 * module && image.width - 1 - box.right >= 10 * module);
      }
    });
  }

  it('a JPEG of a generated code reads back too', async () => {
    const png = await generate({ type: 'DataMatrix', text: 'via JPEG', width: 400, height: 400 });
    const jpeg = await sharp(png).jpeg({ quality: 80 }).toBuffer();
    assert.deepEqual(await scanAnswer(service.base, jpeg, 'image/jpeg'), {
      foundBarcodesCount: 1,
      foundBarcodes: 'DataMatrix: via JPEG',
    });
  });
});
