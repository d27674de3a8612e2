import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { shareFiles as shareOnIos } from '../share.ios';

// Tests run as iOS, where '../share' is the iOS file: name Android's by its full file name.
const { shareFiles: shareOnAndroid } = jest.requireActual<typeof import('../share')>('../share.ts');

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const png = { path: 'file:///data/cache/1734700000000000.png', mimeType: 'image/png' };

beforeEach(() => jest.clearAllMocks());

describe('shareFiles', () => {
  it('gives iOS the file and the text together', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await shareOnIos([png], 'QR.png');
    expect(share).toHaveBeenCalledWith({ url: png.path, message: 'QR.png' });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('passes a failing iOS sheet on, so the screen ends its action', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no window to present from'));
    await expect(shareOnIos([png], 'QR.png')).rejects.toThrow('no window');
  });

  it('gives Android the file with its type, the text titling the chooser', async () => {
    await shareOnAndroid([png], 'PDF417.png');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(png.path, {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: 'PDF417.png',
    });
  });
});
