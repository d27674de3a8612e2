import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';

import { HmacSha256 } from '../../src/auth/hmac_sha256.js';

const KEYS: Record<string, Buffer> = {
  'a short key': Buffer.from('k'),
  'a key of exactly one block': Buffer.alloc(64, 0xa5),
  'a key longer than a block (hashed first)': Buffer.alloc(65, 0x5a),
  'a key of UTF-8 text': Buffer.from('schlüssel-ключ-鍵', 'utf8'),
};

// In this order: the long texts make the kept buffer grow, the short ones after it reuse it.
const TEXTS: Record<string, string> = {
  empty: '',
  'a token signing input': `eyJhbGciOiJIUzI1NiJ9.${'x'.repeat(380)}`,
  'non-ASCII text': 'é€😀'.repeat(50),
  'a text longer than the kept buffer': 'y'.repeat(5000),
  'non-ASCII text longer than the kept buffer': '😀'.repeat(2000),
  'a short text after them': 'short',
};

describe('HMAC-SHA-256 from one-shot digests', () => {
  for (const [keyName, key] of Object.entries(KEYS)) {
    it(`agrees with node:crypto's createHmac under ${keyName}`, () => {
      const hmac = new HmacSha256(key);
      for (const [textName, text] of Object.entries(TEXTS)) {
        const expected = createHmac('sha256', key).update(text, 'utf8').digest('base64url');
        assert.equal(hmac.base64url(text), expected, textName);
      }
    });
  }
});
