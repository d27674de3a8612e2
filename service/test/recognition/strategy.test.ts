import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';

import bwipjs from 'bwip-js';
import sharp from 'sharp';

import { decodeGreyImage } from '../../src/recognition/decode.js';
import type { RecognizedBarcode } from '../../src/recognition/recognized_barcode.js';
import { readPicture } from '../../src/recognition/read_picture.js';
import type { GreyImage } from '../../src/recognition/grey_image.js';
import { original } from '../../src/recognition/preparations.js';
import { STRATEGY_STEPS } from '../../src/recognition/steps.js';
import { type Decode, runStrategy, type Step } from '../../src/recognition/strategy.js';
import { scanAnswer, startService } from '../support/helpers.js';

const MAX_PIXELS = 40_000_000;
const FIXTURES = new URL('../fixtures/recognition/', import.meta.url);

async function fixture(name: string): Promise<{ bytes: Buffer; text: string }> {
  return {
    bytes: await readFile(new URL(`${name}.png`, FIXTURES)),
    text: await readFile(new URL(`${name}.txt`, FIXTURES), 'utf8'),
  };
}

describe('recognition strategy on photos the single pass misses', () => {
  // Each picture is read by the named step and by none before it, so a reordering or a
  // dropped step shows here.
  const cases = [
    { name: 'ean13_glare_widened', step: 'zbar, widened 2×', type: 'ISBN' },
    { name: 'qr_fabric_zbar', step: 'zbar', type: 'QR' },
    { name: 'ean13_blurred_thresholded', step: 'thresholded at 150', type: 'EAN13' },
    { name: 'qr_small_enlarged', step: 'enlarged 2×, global histogram', type: 'QR' },
    { name: 'datamatrix_blurred_sharpened', step: 'sharpened', type: 'DataMatrix' },
    { name: 'ean13_soft_enlarged_sharpened', step: 'enlarged 2× and sharpened', type: 'ISBN' },
    // Creased cloth; the second also needs a corner of the reader's moved.
    { name: 'qr_fabric_folds_a', step: 'QR, grid fitted to folds', type: 'QR' },
    { name: 'qr_fabric_folds_b', step: 'QR, grid fitted to folds', type: 'QR' },
  ] as const;

  for (const { name, step, type } of cases) {
    it(`reads ${name} with the step "${step}"`, async () => {
      const { bytes, text } = await fixture(name);
      assert.deepEqual(await readPicture(bytes, MAX_PIXELS), { type, text });

      const image = await decodeGreyImage(bytes, MAX_PIXELS);
      const index = STRATEGY_STEPS.findIndex((candidate) => candidate.name === step);
      assert.ok(index > 0, `no later step named "${step}"`);
      assert.deepEqual(await runStrategy(image, STRATEGY_STEPS.slice(0, index)), {
        kind: 'none',
      });
      const outcome = await runStrategy(image, STRATEGY_STEPS);
      assert.equal(outcome.kind === 'read' && outcome.step, step);
    });
  }

  /** A QR code drawn on cloth folded in waves: modules shift by up to 0.7 of a module. */
  async function foldedQr(text: string): Promise<Buffer> {
    // Level L, as the corpus photos have it: the least error correction to absorb the folds.
    const options = { bcid: 'qrcode', text, eclevel: 'L', scale: 5, padding: 20 };
    const drawn = await bwipjs.toBuffer(options);
    const flat = await decodeGreyImage(drawn, MAX_PIXELS);
    const { width, height } = flat;
    const folded = new Uint8Array(width * height);
    const wave = (at: number, period: number) => Math.sin((2 * Math.PI * at) / period);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const fromX = Math.round(x + 3 * wave(y, 90) + 1.8 * wave(x, 117));
        const fromY = Math.round(y + 3 * wave(x, 90));
        const inside = fromX >= 0 && fromY >= 0 && fromX < width && fromY < height;
        folded[y * width + x] = inside ? flat.data[fromY * width + fromX]! : 255;
      }
    }
    return sharp(folded, { raw: { width, height, channels: 1 } })
      .blur(1.2)
      .png()
      .toBuffer();
  }

  it('reads a generated QR code on folded cloth with the grid fitted to the folds only', async () => {
    const text = 'https://example.org/folded-cloth-label';
    const image = await decodeGreyImage(await foldedQr(text), MAX_PIXELS);
    const fitted = STRATEGY_STEPS.findIndex((step) => step.name === 'QR, grid fitted to folds');
    assert.ok(fitted > 0);
    assert.deepEqual(await runStrategy(image, STRATEGY_STEPS.slice(0, fitted)), { kind: 'none' });
    assert.deepEqual(await runStrategy(image, STRATEGY_STEPS), {
      kind: 'read',
      barcode: { type: 'QR', text },
      step: 'QR, grid fitted to folds',
    });
  });
});

describe('recognition of a picture whatever was read before it', () => {
  // ZBar once kept decoder state from one picture to the next within a process: the first
  // picture of each pair changed what the second read to (or from) the corpus text.
  const cases = [
    { first: 'ean13_scanned_first_a', then: 'ean13_glare_widened' },
    { first: 'ean13_scanned_first_b', then: 'ean13_glare_unread' },
  ] as const;

  for (const { first, then } of cases) {
    it(`reads ${then} after ${first} as it reads it alone`, async () => {
      const before = await fixture(first);
      const picture = await fixture(then);
      const alone = await readPicture(picture.bytes, MAX_PIXELS);
      const zbarStep = STRATEGY_STEPS.find((step) => step.name === 'zbar, widened 2×')!;
      const image = await decodeGreyImage(picture.bytes, MAX_PIXELS);
      const zbarAlone = await runStrategy(image, [zbarStep]);
      for (let round = 0; round < 3; round++) {
        assert.ok(await readPicture(before.bytes, MAX_PIXELS), `${first} is read`);
        assert.deepEqual(await readPicture(picture.bytes, MAX_PIXELS), alone);
        await runStrategy(await decodeGreyImage(before.bytes, MAX_PIXELS), [zbarStep]);
        assert.deepEqual(await runStrategy(image, [zbarStep]), zbarAlone);
      }
    });
  }

  it('reads the glared EAN-13 after the picture that once spoiled it', async () => {
    const { bytes, text } = await fixture('ean13_glare_widened');
    await readPicture((await fixture('ean13_scanned_first_a')).bytes, MAX_PIXELS);
    assert.deepEqual(await readPicture(bytes, MAX_PIXELS), { type: 'ISBN', text });
  });
});

describe('recognition strategy when readers disagree', () => {
  const blank: GreyImage = { data: new Uint8Array(16).fill(255), width: 4, height: 4 };
  const ean = (text: string): RecognizedBarcode => ({ type: 'EAN13', text });
  const qr = (text: string): RecognizedBarcode => ({ type: 'QR', text });

  /** A step over the picture as it is, with readers that answer as told and count calls. */
  function step(name: string, reads: RecognizedBarcode[], crossReads?: RecognizedBarcode[]) {
    const calls = { decode: 0, crossCheck: 0 };
    const decode: Decode = async () => {
      calls.decode++;
      return reads;
    };
    const crossCheck: Decode | undefined = crossReads
      ? async () => {
          calls.crossCheck++;
          return crossReads;
        }
      : undefined;
    const made: Step = { name, preparation: original, decode, crossCheck };
    return { step: made, calls };
  }

  const cases: {
    readonly title: string;
    readonly reads: RecognizedBarcode[];
    readonly crossReads?: RecognizedBarcode[];
    readonly kind: 'read' | 'disagreement';
  }[] = [
    { title: 'two texts from one reader', reads: [qr('one'), qr('two')], kind: 'disagreement' },
    {
      title: 'an EAN read contradicted by the cross-check',
      reads: [ean('9780441014989')],
      crossReads: [ean('8882412014989')],
      kind: 'disagreement',
    },
    {
      title: 'an EAN read the cross-check confirms',
      reads: [ean('9780441014989')],
      crossReads: [ean('9780441014989')],
      kind: 'read',
    },
    {
      title: 'an EAN read the cross-check cannot read',
      reads: [ean('9780441014989')],
      crossReads: [],
      kind: 'read',
    },
    {
      // Error correction guards a QR read; another code in the picture does not contradict it.
      title: 'a QR read beside an EAN the cross-check reads',
      reads: [qr('https://example.org/')],
      crossReads: [ean('9780441014989')],
      kind: 'read',
    },
    {
      title: 'the same text reported twice',
      reads: [ean('9780441014989'), { type: 'ISBN', text: '9780441014989' }],
      kind: 'read',
    },
  ];

  for (const { title, reads, crossReads, kind } of cases) {
    it(`${kind === 'read' ? 'reads' : 'reports none'} for ${title}, and tries no later step`, async () => {
      const first = step('first', reads, crossReads);
      const later = step('later', [qr('from a later step')]);
      const outcome = await runStrategy(blank, [first.step, later.step]);
      assert.equal(outcome.kind, kind);
      if (outcome.kind === 'read') assert.deepEqual(outcome.barcode, reads[0]);
      if (outcome.kind === 'disagreement') assert.equal(outcome.step, 'first');
      assert.equal(later.calls.decode, 0);
    });
  }

  it('takes a short EAN-8 or UPC-E beside a long code of the other reader for a piece of it', async () => {
    const isbn = { type: 'ISBN', text: '9781565812314' };
    for (const short of [
      { type: 'UPCE', text: '17815659' },
      { type: 'EAN8', text: '96385074' },
    ]) {
      // Read by the step: no read there, and the search goes on.
      const fragment = step('fragment', [short], [isbn]);
      const later = step('later', [isbn]);
      const outcome = await runStrategy(blank, [fragment.step, later.step]);
      assert.equal(outcome.kind === 'read' && outcome.step, 'later', short.type);
      // Read by the cross-check: the long read stands.
      const long = step('long', [isbn], [short]);
      assert.deepEqual(await runStrategy(blank, [long.step]), {
        kind: 'read',
        barcode: isbn,
        step: 'long',
      });
    }
  });

  it('goes on to the next step when a step reads nothing', async () => {
    const empty = step('empty', [], [ean('9780441014989')]);
    const reading = step('reading', [qr('found')]);
    assert.deepEqual(await runStrategy(blank, [empty.step, reading.step]), {
      kind: 'read',
      barcode: qr('found'),
      step: 'reading',
    });
    // A step that read nothing has nothing to cross-check.
    assert.equal(empty.calls.crossCheck, 0);
  });

  /** Two different EAN-13 codes side by side: zxing reads one (it is asked for one), ZBar both. */
  async function twoEanCodes(): Promise<Buffer> {
    const codes = await Promise.all(
      ['978044101498', '978080481663'].map((text) =>
        bwipjs.toBuffer({ bcid: 'ean13', text, scale: 3, paddingwidth: 40, paddingheight: 40 }),
      ),
    );
    const left = await sharp(codes[0]).metadata();
    const right = await sharp(codes[1]).metadata();
    return sharp({
      create: {
        width: left.width! + right.width!,
        height: Math.max(left.height!, right.height!),
        channels: 3,
        background: '#ffffff',
      },
    })
      .composite([
        { input: codes[0]!, left: 0, top: 0 },
        { input: codes[1]!, left: left.width!, top: 0 },
      ])
      .png()
      .toBuffer();
  }

  it('answers none and logs when a picture holds two different EAN-13 codes', async () => {
    // No way to tell which one was meant, nor a misread from a second code.
    const picture = await twoEanCodes();
    const logged: { message: string; details?: object }[] = [];
    const found = await readPicture(picture, MAX_PIXELS, (message, details) =>
      logged.push({ message, details }),
    );
    assert.equal(found, null);
    assert.equal(logged.length, 1);
    assert.match(logged[0]!.message, /disagree/);
    assert.deepEqual(logged[0]!.details, { step: 'single pass', readings: 2 });
  });

  it('logs the disagreement on the request that asked, through the worker pool', async () => {
    const logs = new PassThrough();
    let logText = '';
    logs.on('data', (chunk: Buffer) => (logText += chunk.toString()));
    const service = await startService({ logLevel: 'warn' }, { logStream: logs });
    try {
      const answer = await scanAnswer(service.base, await twoEanCodes());
      assert.deepEqual(answer, { foundBarcodesCount: 0, foundBarcodes: '' });
      const warning = logText
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .find((line) => /disagree/.test(String(line.msg)));
      assert.ok(warning, logText);
      assert.equal(warning.readings, 2);
      // Counted, never quoted: the texts stay out of the log.
      assert.doesNotMatch(logText, /978044101498|978080481663/);
    } finally {
      await service.close();
    }
  });
});
