import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { microsecondsSinceEpoch } from '../clock';
import { saveImageToGallery } from '../gallery_saver';
import { requestStoragePermission } from '../permissions';

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
}));

// The mockFiles the saver goes through, by URI, as the fake file system holds them.
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => {
  class FakeFile {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { File: FakeFile, Paths: { cache: { uri: 'file:///cache/' } } };
});

beforeEach(() => {
  jest.clearAllMocks();
  mockFiles.clear();
});

describe('requestStoragePermission', () => {
  it.each([
    [{ status: 'granted', canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'granted', canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'permanentlyDenied'],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
  ])('answers %j as %s, having asked to add photos only', async (answer, status) => {
    jest.mocked(requestPermissionsAsync).mockResolvedValue(answer as never);
    await expect(requestStoragePermission()).resolves.toBe(status);
    expect(requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
  });
});

describe('saveImageToGallery', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const options = { quality: 80, isReturnImagePathOfIOS: false };

  it('hands the gallery a PNG file with the bytes and leaves no file behind', async () => {
    let handed: Uint8Array | undefined;
    jest.mocked(Asset.create).mockImplementation(async (uri: string) => {
      expect(uri).toMatch(/^file:\/\/\/cache\/\d+\.png$/);
      handed = mockFiles.get(uri);
      return {} as Asset;
    });
    await expect(saveImageToGallery(png, options)).resolves.toEqual({ isSuccess: true });
    expect(handed).toEqual(png);
    expect(mockFiles.size).toBe(0);
  });

  it('answers a refusal of the gallery with its message instead of failing', async () => {
    jest.mocked(Asset.create).mockRejectedValue(new Error('Not enough space'));
    await expect(saveImageToGallery(png, options)).resolves.toEqual({
      isSuccess: false,
      errorMessage: 'Not enough space',
    });
    expect(mockFiles.size).toBe(0);
  });
});

describe('microsecondsSinceEpoch', () => {
  it('reads the clock in microseconds, every reading later than the one before', () => {
    const before = Date.now() * 1000;
    const readings = Array.from({ length: 500 }, () => microsecondsSinceEpoch());
    expect(readings[0]).toBeGreaterThanOrEqual(before);
    expect(readings.at(-1)!).toBeLessThan((Date.now() + 1000) * 1000);
    for (let i = 1; i < readings.length; i++) {
      expect(readings[i]).toBeGreaterThan(readings[i - 1]!);
    }
    expect(String(readings[0])).toMatch(/^\d{16}$/);
  });
});
