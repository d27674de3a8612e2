import { Share } from 'react-native';

import { cacheUri, deviceFiles, resetDevice } from '@test/native/fake_file_system';
import { resetShare, sentIntents, shareSheet } from '@test/native/fake_share';
import { shareFiles as shareOnIos } from '../share.ios';

// Tests run as iOS, where '../share' is the iOS file: name Android's by its full file name.
const { shareFiles: shareOnAndroid } = jest.requireActual<typeof import('../share')>('../share.ts');

jest.mock('react-native-share', () => jest.requireActual('@test/native/fake_share'));

const png = { path: `${cacheUri}1734700000000000.png`, mimeType: 'image/png' };
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(() => {
  jest.clearAllMocks();
  resetDevice();
  resetShare();
  deviceFiles.set(png.path, pngBytes);
});

describe('shareFiles', () => {
  it('gives iOS the file and the text together', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await shareOnIos([png], 'QR.png');
    expect(share).toHaveBeenCalledWith({ url: png.path, message: 'QR.png' });
    expect(sentIntents).toHaveLength(0);
  });

  it('passes a failing iOS sheet on, so the screen ends its action', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no window to present from'));
    await expect(shareOnIos([png], 'QR.png')).rejects.toThrow('no window');
  });

  it('gives Android the file and the text in one send intent', async () => {
    await shareOnAndroid([png], 'PDF417.png');
    expect(sentIntents).toEqual([
      {
        action: 'android.intent.action.SEND',
        type: 'image/png',
        streams: [
          {
            uri: 'content://app.tessaro.rnshare.fileprovider/rnshare2/1734700000000000.png',
            bytes: pngBytes,
          },
        ],
        text: 'PDF417.png',
        chooserTitle: undefined,
      },
    ]);
  });

  it('resolves on Android when the user closes the sheet without sharing', async () => {
    shareSheet.answer = 'dismissed';
    await expect(shareOnAndroid([png], 'QR.png')).resolves.toBeUndefined();
    expect(sentIntents).toHaveLength(1);
  });
});
