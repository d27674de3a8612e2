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
import { certainlyHeld } from '@tessaro/symbol-encoding/certain_fit';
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

describe('the texts every symbol holds, known without the encoder', () => {
  // The worst a unit of text can take: four bytes for two units (outside the BMP), three for
  // one (most other scripts), two, one, and the ASCII that costs a 2D symbol most.
  const units = ['😀', 'ग', 'Ж', 'é', 'k', '~', 'a1Ж'];
  const types: GenerateType[] = ['QR', 'DataMatrix', 'Aztec', 'Pdf417', 'Code128'];
  for (const type of types) {
    it(`${type}: the longest text of each kind it answers at once is drawn`, () => {
      for (const unit of units) {
        let count = 0;
        while (certainlyHeld(type, unit.repeat(count + 1))) count++;
        assert.ok(count > 0 || unit.length > 1, `${type} holds no "${unit}" at all`);
        const text = unit.repeat(count);
        const encoding = encodeSymbol(type, text);
        // Code 128 takes no letters outside Latin-1: refused for that, not for room.
        assert.notEqual(encoding.kind, 'tooLong', `${count} × "${unit}"`);
      }
    });
  }

  it('answers the barcodes of 12 digits at once', () => {
    assert.equal(certainlyHeld('EAN13', '123456789012'), true);
    assert.equal(certainlyHeld('QR', 'x'.repeat(5000)), false);
  });
});
