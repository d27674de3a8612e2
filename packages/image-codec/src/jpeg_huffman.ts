import { JpegDecodeError } from './jpeg_frame';

/** Codes up to this long are found with one table look-up. */
export const LOOKUP_BITS = 9;

export interface HuffmanTable {
  /** Indexed by the next 9 bits: (code length << 8) | symbol, or 0 for longer codes. */
  readonly lookup: Uint16Array;
  /** Largest code of each length (1–16), -1 when there is none. */
  readonly maxCode: Int32Array;
  /** Added to a code of that length to index `symbols`. */
  readonly offset: Int32Array;
  readonly symbols: Uint8Array;
}

export function buildHuffmanTable(counts: Uint8Array, symbols: Uint8Array): HuffmanTable {
  const lookup = new Uint16Array(1 << LOOKUP_BITS);
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(17);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    offset[length] = k - code;
    const n = counts[length - 1]!;
    for (let i = 0; i < n; i++, code++, k++) {
      if (length <= LOOKUP_BITS) {
        const shift = LOOKUP_BITS - length;
        const entry = (length << 8) | symbols[k]!;
        for (let j = code << shift, end = (code + 1) << shift; j < end; j++) lookup[j] = entry;
      }
    }
    if (n > 0) maxCode[length] = code - 1;
    if (code > 1 << length) throw new JpegDecodeError('invalid Huffman table');
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  return { lookup, maxCode, offset, symbols };
}
