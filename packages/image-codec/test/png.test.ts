/*
 * Tests the PNG encoder and decoder against independent implementations, Node's zlib and sharp.
 * For encoding, a generated raster goes through encodeToPng, and the result is either split into
 * chunks and inflated by hand or read back by sharp. For decoding, fixtures are read by both the
 * codec and sharp and compared, and deliberately damaged copies must throw a fitting message.
 * Chunk data is passed around as views into the PNG bytes, so code that wraps it in a DataView has
 * to pass on the byte offset.
 */
import { crc32 as referenceCrc32, inflateSync } from 'node:zlib';

import sharp from 'sharp';

import type { Image } from '../src/image';
import * as codec from '../src';
import { fixture } from './fixtures';

interface Chunk {
  /**
   * The four type characters, such as IHDR, exactly as stored.
   */
  type: string;
  /**
   * The payload alone, without length, type or CRC; a view that shares memory with the PNG.
   */
  data: Uint8Array;
  /**
   * The stored CRC covers type and data but not the length field. A mismatch is recorded rather
   * than thrown, so the tests must assert it.
   */
  crcValid: boolean;
}

/** Splits a PNG into chunks, checking each CRC with Node's zlib (independent of ours). */
function chunks(png: Uint8Array): Chunk[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const result: Chunk[] = [];
  // Chunks start after the 8-byte signature. Each takes 12 bytes besides its data: length, type
  // and CRC at 4 bytes each. IHDR with 13 data bytes therefore runs from 8 to 33.
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = view.getUint32(at + 8 + length);
    result.push({
      type,
      data,
      crcValid: referenceCrc32(png.subarray(at + 4, at + 8 + length)) === crc,
    });
    at += 12 + length;
  }
  return result;
}

/** A deterministic busy picture: every byte differs from its neighbours in some way. */
function testImage(
  width: number,
  height: number,
  channels: 3 | 4,
  extra: Partial<Image> = {},
): Image {
  const data = new Uint8Array(width * height * channels);
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    // A fixed starting seed gives the same picture on each run. The top three bits add noise of 0
    // to 7: at column 10, channel 2, the sample is 30 + 80 + noise, so 110 to 117. In wide images
    // the sum passes 255 and wraps when stored.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Mostly smooth with noise, so that all Paeth predictor branches are taken.
    data[i] = (((i / channels) | 0) % width) * 3 + (seed >>> 29) + (i % channels) * 40;
  }
  return { width, height, channels, data, ...extra };
}

/**
 * The channel count is what sharp found in the file, not what the caller asked for, so a wrong
 * colour type shows up in it.
 */
async function rawBySharp(png: Uint8Array): Promise<{ data: Uint8Array; channels: number }> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), channels: info.channels };
}

describe('encodeToPng', () => {
  it.each([3, 4] as const)('writes a well-formed %i-channel PNG', (channels) => {
    const png = codec.encodeToPng(testImage(33, 17, channels));
    expect(Array.from(png.subarray(0, 8))).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcValid)).toBe(true);
    const ihdr = list[0]!.data;
    // The chunk data starts partway into the PNG's buffer; without the offset the view would read
    // the file signature instead of the width.
    const view = new DataView(ihdr.buffer, ihdr.byteOffset, ihdr.byteLength);
    expect([view.getUint32(0), view.getUint32(4)]).toEqual([33, 17]);
    // bit depth, colour type, compression, filter method, interlace
    expect(Array.from(ihdr.subarray(8))).toEqual([8, channels === 3 ? 2 : 6, 0, 0, 0]);
    expect(list[2]!.data.length).toBe(0);
  });

  it('filters every scanline with Paeth, in one zlib stream at the default level', () => {
    const png = codec.encodeToPng(testImage(40, 25, 3));
    const idat = chunks(png).filter((c) => c.type === 'IDAT');
    // PNG allows the image data to be spread over several IDAT chunks; this pins the encoder to a
    // single one, which lets the stream be inflated without joining.
    expect(idat).toHaveLength(1);
    const stream = idat[0]!.data;
    // zlib header: deflate with a 32 KiB window, level flag 2 (what level 6 writes).
    expect([stream[0], stream[1]]).toEqual([0x78, 0x9c]);
    const scanlines = inflateSync(stream);
    const rowBytes = 40 * 3;
    // Each row is one filter byte followed by 120 sample bytes, so 25 rows inflate to 3025 bytes
    // and the filter bytes sit at 0, 121, 242 and so on. Filter type 4 is Paeth.
    expect(scanlines.length).toBe((rowBytes + 1) * 25);
    const filters = Array.from({ length: 25 }, (_, y) => scanlines[y * (rowBytes + 1)]);
    expect(filters).toEqual(new Array(25).fill(4));
  });

  // The widest case has rows too long for the compressor's own row buffer, so they are
  // filtered by the other path.
  it.each([
    [61, 29, 3],
    [61, 29, 4],
    [45_000, 3, 3],
  ] as const)(
    'reads back a %i × %i image of %i channels to the same pixels in another decoder',
    async (width, height, channels) => {
      const image = testImage(width, height, channels);
      const decoded = await rawBySharp(codec.encodeToPng(image));
      // Checked before the pixels, so that a lost or added alpha channel is reported as such and
      // not as a mere buffer mismatch.
      expect(decoded.channels).toBe(channels);
      // Compared as buffers: element by element, the widest image takes seconds.
      expect(Buffer.compare(decoded.data, image.data)).toBe(0);
    },
  );

  it('writes the ICC profile into an iCCP chunk before the image data', async () => {
    // Only the length comes from the fixture. The content is a byte pattern and not a valid
    // profile, so it is unpacked by hand below rather than read through sharp.
    const iccProfile = new Uint8Array(fixture('icc_rgb.png').length).map((_, i) => (i * 13) & 255);
    const png = codec.encodeToPng(testImage(8, 8, 3, { iccProfile }));
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'iCCP', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcValid)).toBe(true);
    const iccp = list[1]!.data;
    // The chunk holds the profile name, a zero byte, the compression method and then the zlib
    // stream. With the 11-character name the zero is at 11, the method at 12 and the stream starts
    // at 13.
    const nul = iccp.indexOf(0);
    expect(Buffer.from(iccp.subarray(0, nul)).toString('latin1')).toBe('ICC Profile');
    expect(iccp[nul + 1]).toBe(0); // compression method: zlib
    expect(new Uint8Array(inflateSync(iccp.subarray(nul + 2)))).toEqual(iccProfile);
  });

  it('carries a real profile through decoding and encoding', async () => {
    const source = fixture('icc_rgb.png');
    const { icc } = await sharp(source).metadata();
    const image = codec.decodeImage(source)!;
    // Decoder and encoder are each held to sharp's reading, so two errors that cancel out over the
    // round trip would still be caught here.
    expect(image.iccProfile).toEqual(new Uint8Array(icc!));
    const { icc: written } = await sharp(codec.encodeToPng(image)).metadata();
    expect(written).toEqual(icc);
  });
});

describe('PNG decoding', () => {
  // Fixtures of every colour type and several depths, filters cycling through all five
  // types row by row; the reference is another decoder's reading of the same file.
  it.each([
    ['rgb_8.png', 3],
    ['rgba_8.png', 4],
    ['grey_8.png', 3],
    ['grey_alpha_8.png', 4],
    ['grey_2.png', 3],
    ['rgb_16.png', 3],
    ['rgba_16.png', 4],
    ['palette_4.png', 3],
    ['palette_trns_4.png', 4],
    ['rgb_trns_8.png', 4],
    ['interlaced_rgba.png', 4],
  ])('%s decodes to %i channels like the reference', async (name, channels) => {
    const bytes = fixture(name);
    const image = codec.decodeImage(bytes)!;
    // A width of 13 leaves the last byte of a row partly filled at low depths: 2-bit grey needs 26
    // bits, so 4 bytes. Grey and palette files are expected as 3 channels, or 4 when they carry
    // transparency.
    expect([image.width, image.height, image.channels]).toEqual([13, 11, channels]);
    // Brings sharp's output to the codec's layout: grey widened to RGB, alpha forced on or off to
    // match the expected channels, and samples reduced to 8 bits.
    const reference = await sharp(bytes)
      .toColourspace('srgb')
      [channels === 4 ? 'ensureAlpha' : 'removeAlpha']()
      .raw({ depth: 'uchar' })
      .toBuffer();
    expect(image.data).toEqual(new Uint8Array(reference));
  });

  it('makes the colour-key pixels of an RGB image transparent', () => {
    const image = codec.decodeImage(fixture('rgb_trns_8.png'))!;
    const alpha = Array.from({ length: 13 * 11 }, (_, i) => image.data[i * 4 + 3]);
    expect(alpha[0]).toBe(0);
    // Of the 143 pixels at most 42 may be other than opaque, so a decoder that cleared the alpha
    // everywhere would fail.
    expect(alpha.filter((a) => a === 255).length).toBeGreaterThan(100);
  });

  // The broken stream has its CRC repaired, otherwise the checksum test would reject it before
  // inflating; offset 2 is the first byte after the zlib header. The cut at 33 keeps just the
  // signature and IHDR (8 + 25 bytes).
  const damaged: [string, (png: Uint8Array) => Uint8Array, RegExp][] = [
    [
      'a CRC mismatch in the image data',
      (png) => flipByteIn(png, 'IDAT', 5, false),
      /CRC mismatch in IDAT/,
    ],
    ['a broken zlib stream', (png) => flipByteIn(png, 'IDAT', 2, true), /invalid|unexpected/],
    ['a cut in the image data', (png) => png.subarray(0, png.length - 30), /truncated/],
    ['no image data', (png) => png.subarray(0, 33), /no image data|truncated/],
  ];
  it.each(damaged)('throws for %s', (_, damage, message) => {
    expect(() => codec.decodeImage(damage(fixture('rgb_8.png')))).toThrow(message);
  });
});

/** Flips one byte inside the first chunk of the type, optionally repairing its CRC. */
function flipByteIn(png: Uint8Array, type: string, offset: number, fixCrc: boolean): Uint8Array {
  // Works on a copy. For a plain Uint8Array, slice allocates a fresh buffer starting at 0, so the
  // DataView needs no offset; a Node Buffer would return a shared view here.
  const copy = png.slice();
  const view = new DataView(copy.buffer);
  for (let at = 8; at < copy.length;) {
    const length = view.getUint32(at);
    if (String.fromCharCode(...copy.subarray(at + 4, at + 8)) === type) {
      // Inverting all eight bits guarantees a changed byte whatever its value. The offset counts
      // from the start of the chunk data and must lie within it.
      copy[at + 8 + offset] = copy[at + 8 + offset]! ^ 0xff;
      // Has to follow the flip, because the new CRC is computed over the damaged data.
      if (fixCrc)
        view.setUint32(at + 8 + length, referenceCrc32(copy.subarray(at + 4, at + 8 + length)));
      return copy;
    }
    at += 12 + length;
  }
  // Keeps a fixture without such a chunk from being passed on undamaged; this message matches none
  // of the expected patterns, so the case fails.
  throw new Error(`no ${type} chunk`);
}
