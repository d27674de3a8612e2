// Sharing a generated barcode as an Android phone does it: the PNG is written to the device's
// cache (expo-file-system faked at its boundary) and handed to the share library (faked as
// Android runs it), which must carry the file and the text in one intent.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeImageBytes, installFakeCloud } from '@test/fake_cloud';
import { cacheFiles, fileSystemLog, isInSandbox, resetDevice } from '@test/native/fake_file_system';
import { resetShare, sentIntents, shareSheet } from '@test/native/fake_share';
import { renderApp, tapBarItem } from '@test/render_app';

jest.mock('expo-file-system', () => jest.requireActual('@test/native/fake_file_system'));
jest.mock('react-native-share', () => jest.requireActual('@test/native/fake_share'));
// Tests run as iOS; this suite takes Android's share module by its full file name.
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share.ts'));

let cloud: ReturnType<typeof installFakeCloud>;
beforeEach(() => {
  cloud = installFakeCloud();
  resetDevice();
  resetShare();
});

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

async function openImage(tile: string) {
  await renderApp();
  await tapBarItem('Generate');
  await fireEvent.press(screen.getByRole('button', { name: tile }));
  await fireEvent.changeText(screen.getByTestId('code-text-field'), 'hello');
  await press('Generate');
  await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
  await act(() => cloud.generateRequests[0]!.answer(fakeImageBytes));
}

describe('Share on Android', () => {
  it('sends the PNG and the text in one intent', async () => {
    await openImage('Data Matrix');
    await press('Share');
    const [file] = cacheFiles();
    expect(file).toMatch(/\/cache\/\d{16,}\.png$/);
    expect(sentIntents).toHaveLength(1);
    const [intent] = sentIntents;
    expect(intent).toMatchObject({
      action: 'android.intent.action.SEND',
      type: 'image/png',
      text: 'Data Matrix.png',
    });
    expect(intent!.streams).toHaveLength(1);
    expect(intent!.streams[0]!.uri).toMatch(/^content:\/\/.*\d{16,}\.png$/);
    expect(intent!.streams[0]!.bytes).toEqual(fakeImageBytes);
    expect(fileSystemLog.written.every(isInSandbox)).toBe(true);
  });

  it('stays on the image when the user closes the sheet without sharing', async () => {
    const log = jest.spyOn(console, 'log');
    shareSheet.answer = 'dismissed';
    await openImage('QR');
    await press('Share');
    expect(sentIntents).toMatchObject([{ text: 'QR.png' }]);
    expect(screen.getByTestId('generated-barcode')).toBeOnTheScreen();
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/Sharing failed/);
  });
});
