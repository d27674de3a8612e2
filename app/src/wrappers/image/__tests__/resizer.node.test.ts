/*
 * Runs ImageResizer on real files: the fixtures, and variants written to a temporary directory
 * shared by these tests. Loading has three outcomes that the tests keep apart: pixels, null for
 * bytes not recognised as an image, and a rejection for a file that is damaged or cannot be read.
 * The last test follows a photo through loading, squaring and PNG encoding, with sharp as an
 * independent reader of the result.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { ImageResizer } from '../resizer';
import { fixture, fixturePath } from './fixtures';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'resizer-test-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function tempFile(name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

describe('ImageResizer.loadImage', () => {
  it('reads plain paths and file:// URLs alike', async () => {
    const path = fixturePath('baseline_420.jpg');
    const byPath = await ImageResizer.loadImage(path);
    const byUrl = await ImageResizer.loadImage(pathToFileURL(path).href);
    expect(byPath).toMatchObject({ width: 37, height: 23, channels: 3 });
    expect(byUrl!.data).toEqual(byPath!.data);
  });

  it('chooses the decoder by content, not by file name', async () => {
    const png = await ImageResizer.loadImage(copy('rgba_8.png', 'photo.jpg'));
    const jpeg = await ImageResizer.loadImage(copy('baseline_444.jpg', 'picture.png'));
    expect(png).toMatchObject({ width: 13, height: 11, channels: 4 });
    expect(jpeg).toMatchObject({ width: 37, height: 23, channels: 3 });
  });

  it('loads a PNG with alpha as four channels', async () => {
    const image = await ImageResizer.loadImage(fixturePath('rgba_8.png'));
    expect(image!.channels).toBe(4);
    expect(image!.data.length).toBe(13 * 11 * 4);
  });

  it('gives no image for a text file', async () => {
    await expect(ImageResizer.loadImage(fixturePath('not_an_image.txt'))).resolves.toBeNull();
  });

  // This table is built while the tests are collected, before beforeAll has set `dir`, so it holds
  // only bytes; tempFile has to wait for the test body.
  it.each([
    ['random bytes', randomBytes(4096)],
    ['an empty file', new Uint8Array(0)],
    ['a lone JPEG marker', new Uint8Array([0xff, 0xd8])],
    ['half a PNG signature', fixture('rgb_8.png').subarray(0, 4)],
  ])('gives no image for %s', async (name, bytes) => {
    await expect(ImageResizer.loadImage(tempFile(`${name}.bin`, bytes))).resolves.toBeNull();
  });

  it('passes on the error of a file that cannot be read', async () => {
    await expect(ImageResizer.loadImage(join(dir, 'missing.jpg'))).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('throws the decoder error for a damaged JPEG', async () => {
    const bytes = fixture('baseline_420.jpg');
    // The first half keeps the JPEG's opening marker, so the file is still recognised and fails as
    // damaged instead of giving null.
    const path = tempFile('damaged.jpg', bytes.subarray(0, bytes.length >> 1));
    await expect(ImageResizer.loadImage(path)).rejects.toThrow(/JPEG: file is truncated/);
  });
});

describe('the recognition pipeline', () => {
  it('turns a sideways photo into an upright square PNG', async () => {
    const image = await ImageResizer.loadImage(fixturePath('orientation_6.jpg'));
    const png = ImageResizer.encodeToPng(ImageResizer.downscaleToSquare(image, 16)!);
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([16, 16, 3]);
    // 48 × 32 upright → 24 × 16, columns 4 to 19: red top left, yellow bottom right.
    expect(Array.from(data.subarray(0, 3)).map((v) => Math.round(v / 50))).toEqual([4, 1, 1]);
    // Rounding v / 50 leaves coarse bands that absorb the JPEG's colour loss: 5 covers 225 and up,
    // 4 covers 175 to 224, and 1 covers 25 to 74. The last three bytes are the last pixel.
    expect(Array.from(data.subarray(data.length - 3)).map((v) => Math.round(v / 50))).toEqual([
      5, 4, 1,
    ]);
  });
});

function copy(name: string, as: string): string {
  const path = join(dir, as);
  copyFileSync(fixturePath(name), path);
  return path;
}

/** Deterministic noise that starts like neither a JPEG nor a PNG. */
function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let seed = 12345;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53 and lose low bits, but it rounds the same way on every run; >>> 0
    // then reduces it to 32 bits. The top byte is used because the low bits of such a generator
    // repeat after short periods.
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  bytes[0] = 0x42;
  return bytes;
}
