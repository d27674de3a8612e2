// Counts the scans of a JPEG without decoding them: the marker segments are skipped by their
// lengths and the entropy-coded data by looking for the next marker (in it, a 0xFF byte is
// always followed by a stuffed zero or a restart marker).

/**
 * Start-of-scan markers from `from` (just after a frame header) to the end of the image,
 * counting no further than `stopAfter` + 1.
 */
export function countScans(data: Uint8Array, from: number, stopAfter: number): number {
  let pos = from;
  let scans = 0;
  const length = data.length;
  while (pos + 1 < length) {
    if (data[pos] !== 0xff) {
      pos++;
      continue;
    }
    const marker = data[pos + 1]!;
    if (marker === 0xff) {
      pos++; // fill byte
      continue;
    }
    pos += 2;
    if (marker === 0xd9) break; // end of image
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (pos + 1 >= length) break;
    pos += (data[pos]! << 8) | data[pos + 1]!;
    if (marker !== 0xda) continue;
    if (++scans > stopAfter) break;
    // The scan's data: up to the next marker that is neither a stuffed zero nor a restart.
    while (pos + 1 < length) {
      if (data[pos] === 0xff) {
        const next = data[pos + 1]!;
        if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) break;
      }
      pos++;
    }
  }
  return scans;
}
