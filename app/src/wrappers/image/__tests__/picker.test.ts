/*
 * Checks how Picker treats the outcomes of pickImage, with that function mocked and the rest of
 * its module real. A picked file becomes its path with a bound of 1024, a cancelled pick becomes
 * null without a log line, and a failure either turns into a logged null or reaches the caller.
 */
import { pickImage, PickerPlatformError } from '@/platform/image_picker';

import { Picker } from '../picker';

jest.mock('@/platform/image_picker', () => ({
  ...jest.requireActual('@/platform/image_picker'),
  pickImage: jest.fn(),
}));

/**
 * clearAllMocks drops recorded calls but keeps implementations, so the console stays silent and
 * each test sees only its own log lines.
 */
const log = jest.spyOn(console, 'log').mockImplementation(() => {});
beforeEach(() => jest.clearAllMocks());

const small = { uri: 'file:///photos/small.jpg', width: 1024, height: 768 };

describe('Picker', () => {
  it.each([
    ['pickFromGallery', 'gallery'],
    ['takePhoto', 'camera'],
  ] as const)(
    '%s hands on the picked file from the %s, bounded by 1024',
    async (operation, source) => {
      jest.mocked(pickImage).mockResolvedValue(small);
      await expect(Picker[operation]()).resolves.toEqual({ path: small.uri, maxSide: 1024 });
      expect(pickImage).toHaveBeenCalledWith(source);
    },
  );

  it.each(['pickFromGallery', 'takePhoto'] as const)(
    '%s gives nothing when cancelled, silently',
    async (operation) => {
      jest.mocked(pickImage).mockResolvedValue(null);
      await expect(Picker[operation]()).resolves.toBeNull();
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('logs a platform failure of the system camera and gives nothing', async () => {
    jest
      .mocked(pickImage)
      .mockRejectedValue(new PickerPlatformError('camera_access_denied', 'refused'));
    await expect(Picker.takePhoto()).resolves.toBeNull();
    expect(log.mock.calls).toEqual([["[image.picker] PlatformException 'camera_access_denied'"]]);
  });

  it('passes other failures on', async () => {
    jest.mocked(pickImage).mockRejectedValue(new Error('out of memory'));
    await expect(Picker.takePhoto()).rejects.toThrow('out of memory');
    // The error class alone does not decide: this is a PickerPlatformError too, yet from the
    // gallery and with another code it rejects.
    jest.mocked(pickImage).mockRejectedValue(new PickerPlatformError('E_NO_LIBRARY', 'no gallery'));
    await expect(Picker.pickFromGallery()).rejects.toThrow('no gallery');
    expect(log).not.toHaveBeenCalled();
  });
});
