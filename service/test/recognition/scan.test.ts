import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { crc32 } from 'node:zlib';

import bwipjs from 'bwip-js';
import sharp from 'sharp';

import { namedBarcode } from '../../src/recognition/recognized_barcode.js';
import {
  appMultipart,
  assertRefused,
  assertStillServing,
  postMultipart,
  type RunningService,
  scanAnswer,
  scanImage,
  startService,
} from '../support/helpers.js';

async function whitePng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();
}

/** A real PNG whose header is rewritten to claim another size (CRC fixed up). */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await whitePng(8, 8));
  // Signature (8) + IHDR length (4); then "IHDR", width, height, the rest, CRC.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** A code drawn straight by bwip-js, so recognition is tested apart from generation. */
async function bwipPng(bcid: string, text: string): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid, text, scale: 3, paddingwidth: 30, paddingheight: 30 });
}

const URL_PATH = '/scan/scanbarcode?culture=en';

describe('recognition', () => {
  let service: RunningService;
  let small: RunningService;

  before(async () => {
    service = await startService();
    small = await startService({ bodyLimitBytes: 64 * 1024, maxImagePixels: 100 * 100 });
  });
  after(async () => {
    await service.close();
    await small.close();
  });

  it('answers count 0 and an empty text for an image without barcodes', async () => {
    assert.deepEqual(await scanAnswer(service.base, await whitePng(300, 200)), {
      foundBarcodesCount: 0,
      foundBarcodes: '',
    });
  });

  // Transparent background, as many PNG writers (bwip-js among them) make them.
  const FORMATS = [
    ['qrcode', 'https://example.com/?a=1&b=2', 'QR: https://example.com/?a=1&b=2'],
    ['code39', 'ABC-123', 'Code39: ABC-123'],
    ['ean8', '1234567', 'EAN8: 12345670'],
    ['ean13', '978020137962', 'ISBN: 9780201379624'],
    ['ean13', '400638133393', 'EAN13: 4006381333931'],
    ['upca', '03600029145', 'UPCA: 036000291452'],
    ['upce', '01234565', 'UPCE: 01234565'],
    ['interleaved2of5', '12345678', 'ITF: 12345678'],
    ['microqrcode', '12345', 'MicroQR: 12345'],
    ['pdf417', 'a: b: c', 'Pdf417: a: b: c'],
  ] as const;
  for (const [bcid, text, expected] of FORMATS) {
    it(`reads a ${bcid} drawn by another program as "${expected}"`, async () => {
      const answer = await scanAnswer(service.base, await bwipPng(bcid, text));
      assert.deepEqual(answer, { foundBarcodesCount: 1, foundBarcodes: expected });
    });
  }

  it("spells reader formats the way the generate API spells types, with the code's digits", () => {
    const cases = [
      ['QRCode', 'x', undefined, 'QR', 'x'],
      ['PDF417', 'x', undefined, 'Pdf417', 'x'],
      ['DataMatrix', 'x', undefined, 'DataMatrix', 'x'],
      ['Aztec', 'x', undefined, 'Aztec', 'x'],
      ['Code128', 'x', undefined, 'Code128', 'x'],
      ['Code93', 'x', undefined, 'Code93', 'x'],
      ['EAN13', '9791234567896', undefined, 'ISBN', '9791234567896'],
      ['EAN13', '9771234567898', undefined, 'EAN13', '9771234567898'],
      ['EAN13', '978123456789', undefined, 'EAN13', '978123456789'],
      // A UPC-A is an EAN-13 starting with 0, bar for bar.
      ['EAN13', '0036000291452', undefined, 'UPCA', '036000291452'],
      ['UPCA', '0012345678905', undefined, 'UPCA', '012345678905'],
      ['UPCA', '012345678905', undefined, 'UPCA', '012345678905'],
      ['UPCE', '0012345000065', '{"UPCE":"01234565"}', 'UPCE', '01234565'],
      ['UPCE', '0012345000065', 'not json', 'UPCE', '0012345000065'],
      ['EAN8', '96385074', undefined, 'EAN8', '96385074'],
      ['DataBarExp', 'x', undefined, 'DataBarExpanded', 'x'],
      ['Code39Std', 'x', undefined, 'Code39', 'x'],
      ['SomethingNew', 'x', undefined, 'SomethingNew', 'x'],
    ] as const;
    for (const [format, text, extra, type, named] of cases) {
      assert.deepEqual(namedBarcode(format, text, extra), { type, text: named }, format);
    }
  });

  it('takes the field when a client sends it as a file part', async () => {
    const png = await bwipPng('qrcode', 'as a file');
    const form = new FormData();
    form.set('fileBase64', new Blob([`data:image/png;base64,${png.toString('base64')}`]), 'x.txt');
    const response = await fetch(`${service.base}${URL_PATH}`, { method: 'POST', body: form });
    assert.deepEqual(await response.json(), {
      foundBarcodesCount: 1,
      foundBarcodes: 'QR: as a file',
    });
  });

  const dataUrl = (payload: string) => [['fileBase64', payload]] as const;
  const REFUSALS: {
    name: string;
    status: number;
    send: (base: string) => Promise<Response>;
  }[] = [
    {
      name: 'a multipart body cut off inside its part',
      status: 400,
      send: (base) => {
        const { body, contentType } = appMultipart(dataUrl('data:image/png;base64,AAAA'));
        return fetch(`${base}${URL_PATH}`, {
          method: 'POST',
          body: body.subarray(0, body.length - 20),
          headers: { 'content-type': contentType },
        });
      },
    },
    {
      name: 'a multipart content type without a boundary',
      status: 400,
      send: (base) =>
        fetch(`${base}${URL_PATH}`, {
          method: 'POST',
          body: 'fileBase64=x',
          headers: { 'content-type': 'multipart/form-data' },
        }),
    },
    {
      name: 'a form without fileBase64',
      status: 400,
      send: (base) => postMultipart(`${base}${URL_PATH}`, [['file', 'data:image/png;base64,']]),
    },
    {
      name: 'fileBase64 given twice',
      status: 400,
      send: (base) =>
        postMultipart(`${base}${URL_PATH}`, [
          ['fileBase64', 'data:image/png;base64,AAAA'],
          ['fileBase64', 'data:image/png;base64,AAAA'],
        ]),
    },
    {
      name: 'a form with more parts than a scan needs',
      status: 413,
      send: (base) =>
        postMultipart(
          `${base}${URL_PATH}`,
          Array.from({ length: 12 }, (_, i) => [`field${i}`, 'x'] as const),
        ),
    },
    {
      name: 'a value that is not a data URL',
      status: 400,
      send: (base) => postMultipart(`${base}${URL_PATH}`, dataUrl('iVBORw0KGgoAAAANSUhEUg==')),
    },
    {
      name: 'a data URL of text',
      status: 415,
      send: (base) => postMultipart(`${base}${URL_PATH}`, dataUrl('data:text/plain;base64,aGk=')),
    },
    {
      name: 'a data URL without ;base64',
      status: 400,
      send: (base) => postMultipart(`${base}${URL_PATH}`, dataUrl('data:image/png,%89PNG')),
    },
    {
      name: 'bad base64',
      status: 400,
      send: (base) =>
        postMultipart(`${base}${URL_PATH}`, dataUrl('data:image/png;base64,iVBO*w0KGgo=')),
    },
    {
      name: 'base64 of bytes that are not an image',
      status: 415,
      send: (base) => scanImage(base, Buffer.from('GIF? no, just some text here')),
    },
    {
      name: 'a PNG cut off after its header',
      status: 400,
      send: async (base) => scanImage(base, (await bwipPng('qrcode', 'cut')).subarray(0, 120)),
    },
    {
      name: 'a PNG header claiming 50000 × 50000 pixels',
      status: 413,
      send: async (base) => scanImage(base, await pngClaiming(50_000, 50_000)),
    },
    {
      name: 'a JSON body',
      status: 415,
      send: (base) =>
        fetch(`${base}${URL_PATH}`, {
          method: 'POST',
          body: JSON.stringify({ fileBase64: 'data:image/png;base64,AAAA' }),
          headers: { 'content-type': 'application/json' },
        }),
    },
  ];
  for (const refusal of REFUSALS) {
    it(`refuses ${refusal.name} with ${refusal.status}, then still serves`, async () => {
      await assertRefused(await refusal.send(service.base), refusal.status);
      await assertStillServing(service.base);
    });
  }

  const LIMIT_REFUSALS = [
    {
      name: 'a body over the configured body limit',
      send: async (base: string) => scanImage(base, Buffer.alloc(100 * 1024, 1)),
    },
    {
      name: 'a body over the limit sent without a length (chunked)',
      send: async (base: string) => {
        const { body, contentType } = appMultipart(
          dataUrl(`data:image/png;base64,${Buffer.alloc(100 * 1024, 1).toString('base64')}`),
        );
        return fetch(`${base}${URL_PATH}`, {
          method: 'POST',
          body: new Blob([body]).stream(),
          duplex: 'half',
          headers: { 'content-type': contentType },
        } as RequestInit);
      },
    },
    {
      name: 'an image over the configured pixel limit',
      send: async (base: string) => scanImage(base, await whitePng(101, 100)),
    },
  ];
  for (const refusal of LIMIT_REFUSALS) {
    it(`refuses ${refusal.name} with 413, then still serves`, async () => {
      await assertRefused(await refusal.send(small.base), 413);
      await assertStillServing(small.base);
    });
  }

  it('accepts an image exactly at the pixel limit', async () => {
    assert.deepEqual(await scanAnswer(small.base, await whitePng(100, 100)), {
      foundBarcodesCount: 0,
      foundBarcodes: '',
    });
  });
});
