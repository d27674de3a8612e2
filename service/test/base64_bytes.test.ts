import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import { decodeBase64Bytes } from '../src/recognition/base64_bytes.js';

/** The text within other bytes, as a field lies within a form. */
function embedded(text: string): { source: Buffer; start: number; end: number } {
  const source = Buffer.from(`name="fileBase64"\r\n\r\n${text}\r\n--boundary--`, 'latin1');
  const start = source.indexOf('\r\n\r\n') + 4;
  return { source, start, end: start + text.length };
}

const decode = (text: string) => {
  const { source, start, end } = embedded(text);
  return decodeBase64Bytes(source, start, end);
};

// A slice is 64 KiB of text: 49,152 bytes. Lengths around it put padding and faults at, and
// across, the edges of the slices.
const SLICE = 49_152;

describe('base64 decoded from the bytes it arrived in', () => {
  it('gives the bytes of valid text of every length around the slices', () => {
    for (const length of [1, 2, 3, 4, SLICE - 1, SLICE, SLICE + 1, SLICE + 2, 3 * SLICE + 1]) {
      const bytes = randomBytes(length);
      assert.deepEqual(decode(bytes.toString('base64')), bytes, `${length} bytes`);
      assert.deepEqual(
        decode(bytes.toString('base64url').padEnd(Math.ceil(length / 3) * 4, '=')),
        bytes,
      );
    }
  });

  const valid = randomBytes(2 * SLICE + 1).toString('base64');
  const INVALID: [string, string][] = [
    ['no text', ''],
    ['a length that is no multiple of four', valid.slice(0, -1)],
    ['a character outside the alphabet', `${valid.slice(0, 100)}*${valid.slice(101)}`],
    ['a line break', `${valid.slice(0, 76)}\n${valid.slice(77)}`],
    ['padding at the end of a slice', `${valid.slice(0, 65_535)}=${valid.slice(65_536)}`],
    ['padding within the last slice', `${valid.slice(0, -8)}QQ==${valid.slice(-4)}`],
    ['all padding', '===='],
    ['three padding characters', 'Q==='],
  ];
  for (const [name, text] of INVALID) {
    it(`refuses ${name}`, () => {
      const result = decode(text);
      // No text decodes to no bytes; the caller refuses an empty image.
      if (text === '') assert.equal(result?.length, 0);
      else assert.equal(result, null);
    });
  }
});
