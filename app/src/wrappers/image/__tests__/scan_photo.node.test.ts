import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterNextPaint } from '@/platform/next_paint';

import { decodeImage } from '@tessaro/image-codec';
import { ImageResizer } from '../resizer';
import { photoToScanPng } from '../scan_photo';
import { fixture, fixturePath } from './fixtures';

jest.mock('@/platform/next_paint', () => ({ afterNextPaint: jest.fn(async () => {}) }));

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'scan-photo-test-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The size of the PNG a scan would send. */
async function sentSize(path: string, squareSize?: number, maxSide?: number) {
  const png = await photoToScanPng(path, squareSize, maxSide);
  if (png === null) return null;
  if (!('bytes' in png)) throw new Error('the TypeScript codec makes bytes');
  const image = decodeImage(png.bytes)!;
  return [image.width, image.height];
}

// photo_420.jpg is 640 × 480.
describe('photoToScanPng in browsers', () => {
  it.each([
    ['a picture within its bound at its own size', undefined, 1024, [640, 480]],
    ['a larger picked picture scaled to fit, keeping its aspect ratio', undefined, 320, [320, 240]],
    ['a viewfinder photo cut to its square', 360, undefined, [360, 360]],
  ] as const)('sends %s', async (_case, squareSize, maxSide, size) => {
    await expect(sentSize(fixturePath('photo_420.jpg'), squareSize, maxSide)).resolves.toEqual(
      size,
    );
  });

  it('gives none for a picked file that is no picture', async () => {
    await expect(sentSize(fixturePath('not_an_image.txt'), undefined, 320)).resolves.toBeNull();
  });

  it('rejects a damaged picture larger than its bound, as its decoder reports it', async () => {
    const bytes = fixture('photo_420.jpg');
    const damaged = join(dir, 'damaged.jpg');
    writeFileSync(damaged, bytes.subarray(0, Math.floor(bytes.length / 2)));
    await expect(photoToScanPng(damaged, undefined, 320)).rejects.toThrow(/truncated/);
  });
});

it('lets the page paint the progress view before the codec holds its thread', async () => {
  const events: string[] = [];
  let paint!: () => void;
  jest.mocked(afterNextPaint).mockImplementationOnce(() => {
    events.push('paint asked for');
    return new Promise<void>((resolve) => (paint = resolve));
  });
  const loadImage = ImageResizer.loadImage.bind(ImageResizer);
  const load = jest.spyOn(ImageResizer, 'loadImage').mockImplementation((path) => {
    events.push('decoding');
    return loadImage(path);
  });
  const png = photoToScanPng(fixturePath('photo_420.jpg'), undefined, 320);
  // The paint comes in a task of its own, after every job the call queued without it.
  await new Promise((resolve) => setImmediate(resolve));
  events.push('painted');
  paint();
  await expect(png).resolves.not.toBeNull();
  expect(events).toEqual(['paint asked for', 'painted', 'decoding']);
  load.mockRestore();
});
