// A picture picked in a browser is an object URL over its bytes. Recognition fits a large pick
// in memory, so the picker's URL is the only one the road makes, and the road's end frees it.
import { readFileSync } from 'node:fs';

import { decodeImage } from '@tessaro/image-codec';
import { discardPhotoFile } from '../photo_file';
import { photoToScanPng } from '../scan_photo';
import { fixturePath } from './fixtures';

jest.mock('@/platform/cache_files', () => jest.requireActual('@/platform/cache_files.web'));
jest.mock('@/platform/file_bytes', () => jest.requireActual('@/platform/file_bytes.web'));

let live: Set<string>;

beforeEach(() => {
  live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = create(blob);
    live.add(url);
    return url;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    live.delete(url);
    revoke(url);
  });
});

afterEach(() => jest.restoreAllMocks());

/** What the browser's picker hands over: an object URL over the chosen file. */
function pickInBrowser(): string {
  const bytes = readFileSync(fixturePath('photo_420.jpg'));
  return URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
}

const readable = async (url: string) =>
  fetch(url).then(
    (response) => response.ok,
    () => false,
  );

describe('a picked photo in a browser', () => {
  it.each([
    ['scaled to fit', 320, { width: 320, height: 240 }],
    ['small enough', 1024, { width: 640, height: 480 }],
  ])(
    '%s: no second URL is made, and the picked one is freed at the end of the road',
    async (_, maxSide, size) => {
      const picked = pickInBrowser();
      const png = await photoToScanPng(picked, undefined, maxSide);
      if (png === null || !('bytes' in png)) throw new Error('no PNG bytes for the picked photo');
      expect(decodeImage(png.bytes)).toMatchObject(size);
      expect([...live]).toEqual([picked]);
      expect(await readable(picked)).toBe(true);
      await discardPhotoFile({ path: picked });
      expect(live.size).toBe(0);
      expect(await readable(picked)).toBe(false);
    },
  );
});
