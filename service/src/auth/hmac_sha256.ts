import { hash } from 'node:crypto';

/** SHA-256's block size: RFC 2104's B. */
const BLOCK_BYTES = 64;
const DIGEST_BYTES = 32;
const INNER_PAD = 0x36;
const OUTER_PAD = 0x5c;

/**
 * HMAC-SHA-256 (RFC 2104) of texts under one key, computed as node:crypto's createHmac
 * does, from two one-shot digests over buffers kept for the purpose: an Hmac object made
 * for each token costs more than its two digests. For one thread (an event loop) only.
 */
export class HmacSha256 {
  /** The key XOR ipad, then room for the message. */
  private _inner = Buffer.alloc(BLOCK_BYTES + 1024);
  /** The key XOR opad, then the inner digest. */
  private readonly _outer = Buffer.alloc(BLOCK_BYTES + DIGEST_BYTES);

  constructor(key: Buffer) {
    // A key longer than a block is replaced by its digest; a shorter one is padded with zeros.
    const block = Buffer.alloc(BLOCK_BYTES);
    (key.length > BLOCK_BYTES ? hash('sha256', key, 'buffer') : key).copy(block);
    for (let i = 0; i < BLOCK_BYTES; i++) {
      const byte = block[i] ?? 0;
      this._inner[i] = byte ^ INNER_PAD;
      this._outer[i] = byte ^ OUTER_PAD;
    }
    block.fill(0);
  }

  /** The MAC of the text's UTF-8 bytes, in base64url without padding (a JWS signature). */
  base64url(text: string): string {
    // A UTF-16 unit takes at most three bytes of UTF-8; only a text that might not fit is
    // measured.
    let room = this._inner.length - BLOCK_BYTES;
    if (3 * text.length > room) {
      const length = Buffer.byteLength(text, 'utf8');
      if (length > room) {
        const larger = Buffer.alloc(BLOCK_BYTES + 2 * length);
        this._inner.copy(larger, 0, 0, BLOCK_BYTES);
        this._inner.fill(0);
        this._inner = larger;
        room = larger.length - BLOCK_BYTES;
      }
    }
    const length = this._inner.write(text, BLOCK_BYTES, room, 'utf8');
    // The inner digest as hex text: a Buffer made for it costs more than the digest.
    const inner = hash('sha256', this._inner.subarray(0, BLOCK_BYTES + length), 'hex');
    this._outer.write(inner, BLOCK_BYTES, DIGEST_BYTES, 'hex');
    return hash('sha256', this._outer, 'base64url');
  }
}
