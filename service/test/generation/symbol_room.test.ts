import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  bwipText,
  encodeSymbol,
  exceedsLargestSymbol,
  type GenerateType,
  isOverflow,
  SYMBOL_ENCODERS,
} from '@tessaro/symbol-encoding';
import bwipjs from 'bwip-js';

/** The first repetition count of `unit` the quick refusal refuses (it only grows with length). */
function firstRefused(type: GenerateType, unit: string): number {
  let held = 0;
  let refused = 1;
  while (!exceedsLargestSymbol(type, unit.repeat(refused)))
    [held, refused] = [refused, refused * 2];
  while (refused - held > 1) {
    const middle = Math.floor((held + refused) / 2);
    if (exceedsLargestSymbol(type, unit.repeat(middle))) refused = middle;
    else held = middle;
  }
  return refused;
}

/** The encoder itself, at the setting that leaves the most room, with no quick refusal. */
function encoderOverflows(type: GenerateType, text: string): boolean {
  const { bcid, errorCorrection } = SYMBOL_ENCODERS[type];
  const options: bwipjs.RawOptions = {
    bcid,
    ...bwipText(type, text),
    ...errorCorrection[errorCorrection.length - 1],
  };
  try {
    bwipjs.raw(options);
    return false;
  } catch (error) {
    return isOverflow(error);
  }
}

describe('the quick refusal of texts no symbol holds', () => {
  // Each kind of room: digits, the QR alphanumeric set, other ASCII, Latin-1, other UTF-8.
  const cases: [GenerateType, string][] = [
    ['QR', '7'],
    ['QR', 'K'],
    ['QR', 'k'],
    ['QR', 'é'],
    ['QR', 'Ж'],
    ['DataMatrix', '7'],
    ['DataMatrix', 'k'],
    ['DataMatrix', 'Ж'],
    ['Aztec', '7'],
    ['Aztec', 'Ж'],
    ['Pdf417', '7'],
    ['Pdf417', 'k'],
    ['Pdf417', 'é'],
  ];
  for (const [type, unit] of cases) {
    it(`refuses ${type} texts of "${unit}" only where the encoder finds no room either`, () => {
      const length = firstRefused(type, unit);
      assert.ok(encoderOverflows(type, unit.repeat(length)), `${length} × "${unit}"`);
    });
  }

  it('refuses the texts a form once sent on to fail, without the encoder', () => {
    for (const [type, text] of [
      ['QR', 'Ж'.repeat(1500)],
      ['DataMatrix', 'Ж'.repeat(1556)],
      ['Aztec', 'Ж'.repeat(1914)],
    ] as const) {
      assert.equal(exceedsLargestSymbol(type, text), true, type);
      assert.equal(encodeSymbol(type, text).kind, 'tooLong', type);
    }
  });

  it('leaves linear symbols and texts with room to the encoder', () => {
    assert.equal(exceedsLargestSymbol('Code128', 'x'.repeat(10_000)), false);
    assert.equal(exceedsLargestSymbol('QR', 'Ж'.repeat(1000)), false);
    assert.equal(encodeSymbol('QR', 'Ж'.repeat(1000)).kind, 'symbol');
  });
});
