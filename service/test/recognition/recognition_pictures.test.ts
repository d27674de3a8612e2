import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import bwipjs from 'bwip-js';
import sharp from 'sharp';

import { type RunningService, scanAnswer, startService } from '../support/helpers.js';

/** The GS1 group separator: FNC1 between fields, as readers give it to programs. */
const GS = '\x1d';

interface Case {
  readonly bcid: string;
  readonly text: string;
  /** The answer's "type: text", as the app splits it. */
  readonly answer: string;
  readonly options?: Record<string, unknown>;
}

const CASES: readonly Case[] = [
  { bcid: 'qrcode', text: 'Tessaro: QR', answer: 'QR: Tessaro: QR' },
  { bcid: 'datamatrix', text: 'Tessaro DM', answer: 'DataMatrix: Tessaro DM' },
  { bcid: 'azteccode', text: 'Tessaro Aztec', answer: 'Aztec: Tessaro Aztec' },
  { bcid: 'pdf417', text: 'Tessaro PDF417', answer: 'Pdf417: Tessaro PDF417' },
  { bcid: 'code128', text: 'Tessaro 128', answer: 'Code128: Tessaro 128' },
  // Code 93 as printed: with its two check characters.
  {
    bcid: 'code93',
    text: 'TESSARO-93',
    answer: 'Code93: TESSARO-93',
    options: { includecheck: true },
  },
  { bcid: 'code39', text: 'TESSARO39', answer: 'Code39: TESSARO39' },
  { bcid: 'ean13', text: '590123412345', answer: 'EAN13: 5901234123457' },
  { bcid: 'isbn', text: '978-1-56581-231-4', answer: 'ISBN: 9781565812314' },
  { bcid: 'upca', text: '03600029145', answer: 'UPCA: 036000291452' },
  { bcid: 'upce', text: '01234565', answer: 'UPCE: 01234565' },
  { bcid: 'ean8', text: '9638507', answer: 'EAN8: 96385074' },
  // GS1: the element string, with a separator after each variable-length field but the last.
  {
    bcid: 'gs1datamatrix',
    text: '(01)09506000134352(17)201225(10)ABC123(21)XYZ',
    answer: `DataMatrix: 01095060001343521720122510ABC123${GS}21XYZ`,
  },
  {
    bcid: 'gs1-128',
    text: '(01)09506000134352(10)ABC123(21)X1',
    answer: `Code128: 010950600013435210ABC123${GS}21X1`,
  },
  {
    bcid: 'gs1qrcode',
    text: '(01)09506000134352(10)ABC(21)12',
    answer: `QR: 010950600013435210ABC${GS}2112`,
  },
];

/** Tilts up to half a quarter turn: beyond, the picture is that much off the next axis. */
const ROTATIONS = [0, 15, 30, 45] as const;

async function picture({ bcid, text, options }: Case, degrees: number): Promise<Buffer> {
  const drawn = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    paddingwidth: 20,
    paddingheight: 20,
    backgroundcolor: 'FFFFFF',
    ...options,
  } as Parameters<typeof bwipjs.toBuffer>[0]);
  return degrees === 0
    ? drawn
    : sharp(drawn).rotate(degrees, { background: '#ffffff' }).png().toBuffer();
}

describe('recognition of generated pictures of every type, turned up to 45°', () => {
  let service: RunningService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  for (const sample of CASES) {
    for (const degrees of ROTATIONS) {
      it(`reads ${sample.bcid} turned ${degrees}° as ${JSON.stringify(sample.answer)}`, async () => {
        const answer = await scanAnswer(service.base, await picture(sample, degrees));
        assert.deepEqual(answer, { foundBarcodesCount: 1, foundBarcodes: sample.answer });
      });
    }
  }
});
