// A picture picked in a browser is an object URL over its bytes. The road keeps at most one
// alive: scaling a large pick frees the picker's URL, and the road's end frees the scaled one.
import { readFileSync } from 'node:fs';

import { decodeImage } from '@tessaro/image-codec';
import { discardPhotoFile } from '../photo_file';
import { fitPickedPhoto } from '../picked_photo';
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
  it('scaled to fit: the picked URL is freed at once, the scaled one at the end of the road', async () => {
    const picked = pickInBrowser();
    const fitted = await fitPickedPhoto({ uri: picked, width: 640, height: 480 }, 320);
    expect(fitted.path).not.toBe(picked);
    expect([...live]).toEqual([fitted.path]);
    expect(await readable(picked)).toBe(false);
    const scaled = new Uint8Array(await (await fetch(fitted.path)).arrayBuffer());
    expect(decodeImage(scaled)).toMatchObject({ width: 320, height: 240 });
    await discardPhotoFile(fitted);
    expect(live.size).toBe(0);
  });

  it('small enough: the picked URL itself goes on, and is freed at the end of the road', async () => {
    const picked = pickInBrowser();
    const fitted = await fitPickedPhoto({ uri: picked, width: 640, height: 480 }, 1024);
    expect(fitted).toEqual({ path: picked });
    expect(await readable(picked)).toBe(true);
    await discardPhotoFile(fitted);
    expect(live.size).toBe(0);
  });
});
