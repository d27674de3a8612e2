import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import sharp from 'sharp';

import type { Image } from '../src/image';
import * as codec from '../src';
import { FIXTURES, fixture } from './fixtures';

// Every image fixture through the whole preparation (decode, square cut, PNG), read back by
// another decoder and reduced to a digest of its pixels. The table beside this file holds
// the digests of the pipeline as first written; any change to the decoders, the sampling
// or the encoder that moves a single pixel shows here. After a deliberate change of output,
// rewrite the table with UPDATE_PIXEL_DIGESTS=1 and review the diff.
//
// The PNG rules are checked on these outputs too: the square cut of a JPEG reaches the
// encoder by other paths than the plain rasters png.node.test.ts encodes.

const DIGESTS_FILE = join(__dirname, 'pixel_digests.json');
const UPDATE = process.env.UPDATE_PIXEL_DIGESTS === '1';
/** Rejected by the decoder (covered in jpeg.node.test.ts), so there is no output to pin. */
const UNDECODABLE = new Set(['arithmetic.jpg']);
/** Square sizes: enlargements of the small fixtures, shrinks of the photos, odd steps. */
const SIZES = ['as is', 1080, 300, 29] as const;

const names = readdirSync(FIXTURES)
  .filter((name) => /\.(jpe?g|png)$/.test(name) && !UNDECODABLE.has(name))
  .sort();
const cases = names.flatMap((name) => SIZES.map((size) => [name, size] as const));
const expected = JSON.parse(readFileSync(DIGESTS_FILE, 'utf8')) as Record<string, string>;
const actual: Record<string, string> = {};

function prepare(name: string, size: (typeof SIZES)[number]): Image {
  const image = codec.decodeImage(fixture(name));
  if (!image) throw new Error(`${name} is not recognised as an image`);
  return size === 'as is' ? image : codec.downscaleToSquare(image, size)!;
}

function chunksOf(png: Uint8Array): { type: string; data: Uint8Array }[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks = [];
  for (let at = 8; at < png.length; at += 12 + view.getUint32(at)) {
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + view.getUint32(at)) });
  }
  return chunks;
}

function expectPngRules(png: Uint8Array, image: Image): void {
  const chunks = chunksOf(png);
  expect(chunks.map((c) => c.type)).toEqual(
    image.iccProfile ? ['IHDR', 'iCCP', 'IDAT', 'IEND'] : ['IHDR', 'IDAT', 'IEND'],
  );
  const stream = chunks.find((c) => c.type === 'IDAT')!.data;
  expect([stream[0], stream[1]]).toEqual([0x78, 0x9c]);
  const scanlines = inflateSync(stream);
  const stride = image.width * image.channels + 1;
  expect(scanlines.length).toBe(stride * image.height);
  const filters = new Set<number>();
  for (let at = 0; at < scanlines.length; at += stride) filters.add(scanlines[at]!);
  expect([...filters]).toEqual([4]);
}

describe('prepared fixture pixels', () => {
  afterAll(() => {
    if (UPDATE) writeFileSync(DIGESTS_FILE, `${JSON.stringify(actual, null, 2)}\n`);
  });

  it('has a digest for every case and no stale ones', () => {
    const keys = cases.map(([name, size]) => `${name} @ ${size}`).sort();
    if (!UPDATE) expect(Object.keys(expected).sort()).toEqual(keys);
  });

  it.each(cases)('%s @ %s', async (name, size) => {
    const image = prepare(name, size);
    if (size !== 'as is') {
      // The one-pass decoding to the square makes the very same pixels and metadata.
      // (Compared as buffers: Jest's deep equality takes minutes over megabytes.)
      const { data, ...metadata } = codec.decodeImageToSquare(fixture(name), size)!;
      const { data: expectedData, ...expectedMetadata } = image;
      expect(metadata).toEqual(expectedMetadata);
      expect(Buffer.from(data).equals(expectedData)).toBe(true);
    }
    const png = codec.encodeToPng(image);
    expectPngRules(png, image);
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    const digest =
      `${info.width}x${info.height}x${info.channels} ` +
      createHash('sha256').update(data).digest('hex');
    const key = `${name} @ ${size}`;
    actual[key] = digest;
    if (!UPDATE) expect(digest).toBe(expected[key]);
  });
});
