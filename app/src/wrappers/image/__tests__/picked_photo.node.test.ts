/*
 * Checks which file fitPickedPhoto hands on for a picked picture and a side limit. Real fixture
 * files are read and scaled, while the temp-file functions are mocked, so the written bytes and
 * the deletions can be inspected.
 */
import { deleteTempFile, writeTempFile } from '@/platform/cache_files';

import { decodeImage } from '@tessaro/image-codec';
import { fitPickedPhoto } from '../picked_photo';
import { fixturePath } from './fixtures';

jest.mock('@/platform/cache_files', () => ({
  writeTempFile: jest.fn(async () => 'blob:scaled'),
  deleteTempFile: jest.fn(async () => {}),
}));

// Clears recorded calls but keeps the mock implementations.
beforeEach(() => jest.clearAllMocks());

// photo_420.jpg is 640 × 480.
describe('fitPickedPhoto in browsers', () => {
  it.each([
    ['fits as it is', 640, { path: 'photo' }],
    ['is no image the codec reads', 320, { path: 'text' }],
  ])('hands on the picked file itself when it %s', async (_case, maxSide, expected) => {
    // The text file also claims 640 × 480, over the limit of 320, so its size alone would call for
    // scaling.
    const uri = fixturePath(expected.path === 'photo' ? 'photo_420.jpg' : 'not_an_image.txt');
    const picked = { uri, width: 640, height: 480 };
    await expect(fitPickedPhoto(picked, maxSide)).resolves.toEqual({ path: uri });
    expect(writeTempFile).not.toHaveBeenCalled();
    expect(deleteTempFile).not.toHaveBeenCalled();
  });

  it('scales a larger picture to fit, keeping its aspect ratio, as a PNG', async () => {
    const picked = { uri: fixturePath('photo_420.jpg'), width: 640, height: 480 };
    await expect(fitPickedPhoto(picked, 320)).resolves.toEqual({ path: 'blob:scaled' });
    const [png, name] = jest.mocked(writeTempFile).mock.calls[0]!;
    expect(name).toMatch(/\.png$/);
    // Halving the longer side, 640 to 320, halves 480 to 240.
    expect(decodeImage(png)).toMatchObject({ width: 320, height: 240 });
    expect(deleteTempFile).toHaveBeenCalledWith(picked.uri);
  });
});
