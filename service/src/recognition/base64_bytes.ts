/**
 * Base64 text is decoded from the bytes it arrived in, a slice at a time: each slice's text
 * is small and dies at once, where the whole field as one string (hundreds of kilobytes)
 * would land among the long-lived objects and bring on full garbage collections.
 */
const SLICE_BYTES = 64 * 1024;

function paddingOf(source: Uint8Array, start: number, end: number): number {
  const EQUALS = 0x3d;
  if (end - start >= 2 && source[end - 1] === EQUALS && source[end - 2] === EQUALS) return 2;
  return end > start && source[end - 1] === EQUALS ? 1 : 0;
}

/**
 * The bytes that `source[start, end)` encodes in base64 (either alphabet, padded), or null
 * when that is not base64 throughout: Node's decoder skips what is not in the alphabet and
 * stops at inner padding, so valid text is exactly the text whose every slice decodes to
 * the length its own length promises.
 */
export function decodeBase64Bytes(source: Buffer, start: number, end: number): Buffer | null {
  const length = end - start;
  if (length % 4 !== 0) return null;
  const decoded = Buffer.allocUnsafe((length / 4) * 3 - paddingOf(source, start, end));
  let written = 0;
  for (let at = start; at < end; at += SLICE_BYTES) {
    const sliceEnd = Math.min(end, at + SLICE_BYTES);
    const promised =
      ((sliceEnd - at) / 4) * 3 - (sliceEnd === end ? paddingOf(source, at, sliceEnd) : 0);
    if (decoded.write(source.toString('latin1', at, sliceEnd), written, 'base64') !== promised) {
      return null;
    }
    written += promised;
  }
  return decoded;
}
