import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { parseGenerateQuery } from '../../src/generation/parameters.js';
import { textProblem } from '../../src/generation/text_rules.js';
import { HttpError } from '../../src/http/http_error.js';
import {
  assertRefused,
  assertStillServing,
  requestBarcode,
  type RunningService,
  startServiceWithToken,
} from '../support/helpers.js';

describe('generate query', () => {
  it("reads the app's query: real-number sizes, TextLocation, ValidateText", () => {
    assert.deepEqual(
      parseGenerateQuery(
        {
          Type: 'EAN13',
          Text: '123456789012',
          TextLocation: 'None',
          ImageHeight: '540.0',
          ImageWidth: '270.0',
          ValidateText: 'true',
        },
        4096,
      ),
      {
        type: 'EAN13',
        text: '123456789012',
        width: 270,
        height: 540,
        maxSide: 4096,
        showText: false,
        validateText: true,
      },
    );
  });

  it('shows text under linear codes by default, never under 2D codes', () => {
    const showText = (Type: string, TextLocation?: string) =>
      parseGenerateQuery({ Type, Text: 'x', ...(TextLocation ? { TextLocation } : {}) }, 4096)
        .showText;
    assert.deepEqual(
      ['Code128', 'EAN13', 'ISBN', 'QR', 'DataMatrix', 'Aztec', 'Pdf417'].map((type) =>
        showText(type),
      ),
      [true, true, true, false, false, false, false],
    );
    assert.equal(showText('Code128', 'None'), false);
  });

  it('fills in a missing side from the other, or a default square', () => {
    const size = (query: Record<string, string>) => {
      const { width, height } = parseGenerateQuery({ Type: 'QR', Text: 'x', ...query }, 4096);
      return [width, height];
    };
    assert.deepEqual(size({}), [300, 300]);
    assert.deepEqual(size({ ImageWidth: '120' }), [120, 120]);
    assert.deepEqual(size({ ImageHeight: '80.0' }), [80, 80]);
  });

  const BAD_QUERIES: [string, Record<string, string | string[]>][] = [
    ['no Type', { Text: 'x' }],
    ['an unknown Type', { Type: 'Code39', Text: 'x' }],
    ['no Text', { Type: 'QR' }],
    ['an empty Text', { Type: 'QR', Text: '' }],
    ['Text twice', { Type: 'QR', Text: ['a', 'b'] }],
    ['a fractional width', { Type: 'QR', Text: 'x', ImageWidth: '540.5' }],
    ['a zero height', { Type: 'QR', Text: 'x', ImageHeight: '0.0' }],
    ['a negative height', { Type: 'QR', Text: 'x', ImageHeight: '-100' }],
    ['a width in words', { Type: 'QR', Text: 'x', ImageWidth: 'wide' }],
    ['a width above the maximum', { Type: 'QR', Text: 'x', ImageWidth: '4097.0' }],
    ['ValidateText other than true/false', { Type: 'QR', Text: 'x', ValidateText: 'yes' }],
    ['an unknown TextLocation', { Type: 'Code128', Text: 'x', TextLocation: 'Sideways' }],
  ];
  for (const [name, query] of BAD_QUERIES) {
    it(`refuses ${name}`, () => {
      assert.throws(
        () => parseGenerateQuery(query, 4096),
        (error) => error instanceof HttpError && error.statusCode === 400,
      );
    });
  }
});

describe('text rules per type', () => {
  const CASES: [string, string, boolean][] = [
    ['EAN13', '123456789012', true],
    ['EAN13', '1234567890128', true],
    ['EAN13', '1234567890127', false],
    ['EAN13', '12345678901', false],
    ['EAN13', '12345678901a', false],
    ['EAN13', '123456789012\n', false],
    ['ISBN', '978316148410', true],
    ['ISBN', '979123456789', true],
    ['ISBN', '9783161484100', true],
    ['ISBN', '9783161484101', false],
    ['ISBN', '977123456789', false],
    ['ISBN', '978', false],
    ['Code128', 'Hello\tworld é', true],
    ['Code128', 'price 5 €', false],
    ['QR', 'anything ✓ 😀', true],
    ['QR', 'lone \ud800 surrogate', false],
    ['Pdf417', '', false],
  ];
  for (const [type, text, valid] of CASES) {
    it(`${type} ${JSON.stringify(text)} is ${valid ? 'accepted' : 'refused'}`, () => {
      const problem = textProblem(type as Parameters<typeof textProblem>[0], text);
      assert.equal(problem === null, valid, problem ?? undefined);
    });
  }
});

describe('GET /v3.0/barcode/generate refusals', () => {
  let service: RunningService;
  let token: string;

  before(async () => ({ service, token } = await startServiceWithToken()));
  after(() => service.close());

  const REFUSALS: [string, Record<string, string>][] = [
    ['an unknown type', { Type: 'Code11', Text: '123' }],
    ['an empty text', { Type: 'QR', Text: '' }],
    ['EAN13 with letters', { Type: 'EAN13', Text: '12345678901A' }],
    ['EAN13 with 11 digits', { Type: 'EAN13', Text: '12345678901' }],
    ['EAN13 with a wrong check digit', { Type: 'EAN13', Text: '4006381333932' }],
    ['ISBN with the 977 prefix', { Type: 'ISBN', Text: '977123456789' }],
    ['Code128 with a euro sign', { Type: 'Code128', Text: '5 €' }],
    ['more data than QR holds', { Type: 'QR', Text: 'x'.repeat(3000), ImageWidth: '2000' }],
    ['more than Aztec holds at any level', { Type: 'Aztec', Text: 'a'.repeat(3800) }],
    ['bars wider than the largest image', { Type: 'Code128', Text: 'wide '.repeat(80) }],
    ['a size above the maximum side', { Type: 'QR', Text: 'x', ImageHeight: '5000.0' }],
    ['a fractional size', { Type: 'QR', Text: 'x', ImageHeight: '100.5' }],
  ];
  for (const [name, query] of REFUSALS) {
    it(`refuses ${name} with 400, then still serves`, async () => {
      const message = await assertRefused(await requestBarcode(service.base, token, query), 400);
      assert.doesNotMatch(message, /bwipp|bwip-js|#\d+/);
      await assertStillServing(service.base);
    });
  }

  // The refusal names what limits the text; what it says fits must fit, and one more not.
  for (const [kind, unit] of [
    ['letters', 'a'],
    ['digits', '1'],
  ] as const) {
    it(`says how many Code 128 ${kind} fit, and exactly that many do`, async () => {
      const generate = (count: number) =>
        requestBarcode(service.base, token, { Type: 'Code128', Text: unit.repeat(count) });
      const message = await assertRefused(await generate(600), 400);
      const stated = Number(new RegExp(`(\\d+) ${kind}`).exec(message)?.[1]);
      assert.ok(stated > 0, message);
      assert.equal((await generate(stated)).status, 200);
      assert.match(
        await assertRefused(await generate(stated + 1), 400),
        new RegExp(`${stated} ${kind}`),
      );
    });
  }

  it('with ValidateText=false, leaves the ISBN prefix alone but still refuses what cannot be drawn', async () => {
    const lax = { ValidateText: 'false', ImageWidth: '300.0', ImageHeight: '300.0' };
    const isbn977 = await requestBarcode(service.base, token, {
      Type: 'ISBN',
      Text: '977123456789',
      ...lax,
    });
    assert.equal(isbn977.status, 200);
    assert.equal((await sharp(Buffer.from(await isbn977.arrayBuffer())).metadata()).width, 300);
    const letters = await requestBarcode(service.base, token, {
      Type: 'EAN13',
      Text: 'ABCDEFGHIJKL',
      ...lax,
    });
    await assertRefused(letters, 400);
  });

  it('ignores a JSON content type on the bodiless GET', async () => {
    const response = await fetch(`${service.base}/v3.0/barcode/generate?Type=QR&Text=json`, {
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-length': '0',
      },
    });
    assert.equal(response.status, 200);
  });

  it('reaches the service intact whatever the text holds', async () => {
    const text = 'a&b=c#d+e%f g?h/i';
    const response = await fetch(
      `${service.base}/v3.0/barcode/generate?Type=QR&Text=${encodeURIComponent(text)}`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    assert.equal(response.status, 200);
    const png = Buffer.from(await response.arrayBuffer());
    const scan = await fetch(`${service.base}/scan/scanbarcode`, {
      method: 'POST',
      body: new URLSearchParams({ fileBase64: `data:image/png;base64,${png.toString('base64')}` }),
    });
    assert.deepEqual(await scan.json(), { foundBarcodesCount: 1, foundBarcodes: `QR: ${text}` });
  });
});
