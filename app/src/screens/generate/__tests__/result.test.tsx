/*
 * Renders the app and takes it from the type selection to a finished, failed or abandoned
 * generation, checking what the result screen shows, sends and hands to the platform. The fake
 * cloud holds a generation request until the test answers it, so a test decides what happens while
 * the screen still waits. The permission, gallery, cache and share modules are mocks; a test that
 * needs another outcome changes them before the press that uses them. The helpers build on each
 * other: openResult stops at the running generation, openImage goes on to a shown image.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Image } from 'react-native';

import { externalCacheDirectories, writeFileBytes } from '@/platform/cache_files';
import { saveImageToGallery } from '@/platform/gallery_saver';
import { type PermissionStatus, requestStoragePermission } from '@/platform/permissions';
import { shareFiles } from '@/platform/share';

import { deferred } from '@test/deferred';
import { setDeviceLocales } from '@test/device_locale';
import { fakeImageBytes, installFakeCloud } from '@test/fake_cloud';
import { fakeSystemBack, pressSystemBack } from '@test/native/system_back';
import { renderApp, tapBarItem } from '@test/render_app';

// Jest hoists these mock calls above the imports, so the imports already receive the mocks. The
// bare functions return undefined until beforeEach gives them answers.
jest.mock('@/platform/permissions', () => ({ requestStoragePermission: jest.fn() }));
jest.mock('@/platform/gallery_saver', () => ({ saveImageToGallery: jest.fn() }));
jest.mock('@/platform/cache_files', () => ({
  externalCacheDirectories: jest.fn(),
  writeFileBytes: jest.fn(),
}));
jest.mock('@/platform/share', () => ({ shareFiles: jest.fn() }));
fakeSystemBack();

/**
 * Read while the module loads, before a test changes the metrics, so afterEach can put the
 * starting values back.
 */
const originalWindow = Dimensions.get('window');
const originalScreen = Dimensions.get('screen');
function setScreenMetrics(width: number, scale: number) {
  Dimensions.set({
    window: { ...originalWindow, width, scale },
    screen: { ...originalScreen, width, scale },
  });
}

let cloud: ReturnType<typeof installFakeCloud>;
beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so a 'denied' or a
  // rejection set by one test would last into the next if the defaults below were not set again.
  jest.clearAllMocks();
  cloud = installFakeCloud();
  jest.mocked(requestStoragePermission).mockResolvedValue('granted');
  jest.mocked(saveImageToGallery).mockResolvedValue({ isSuccess: true });
  jest.mocked(externalCacheDirectories).mockResolvedValue(['file:///data/cache']);
  jest.mocked(writeFileBytes).mockResolvedValue();
  jest.mocked(shareFiles).mockResolvedValue();
});
afterEach(() => {
  Dimensions.set({ window: originalWindow, screen: originalScreen });
});

const title = () => screen.getByRole('header').props.children as string;
/**
 * An empty async act lets pending promise callbacks, and the state updates they cause, run before
 * the test goes on.
 */
const settle = () => act(async () => {});
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const snackBarText = () =>
  screen.queryByTestId('snack-bar') === null ? null : screen.getByTestId('snack-bar');

/** From the type selection through the form to a running generation. */
async function openResult(tile = 'Data Matrix', text = 'hello') {
  await renderApp();
  await tapBarItem('Generate');
  await fireEvent.press(screen.getByRole('button', { name: tile }));
  await fireEvent.changeText(screen.getByTestId('code-text-field'), text);
  // Returns without waiting for the request, because several tests act while the generation is
  // still under way.
  await press('Generate');
}

async function openImage(tile?: string) {
  await openResult(tile);
  // The token is fetched first, so the request may not exist yet when the form's press returns;
  // without this wait, index 0 could be undefined.
  await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
  await act(() => cloud.generateRequests[0]!.answer(fakeImageBytes));
  expect(screen.getByTestId('generated-barcode')).toBeOnTheScreen();
}

describe('ResultScreen', () => {
  it.each([
    // [logical width, pixel ratio, side asked for]
    [360, 3, 540],
    [1081 / 3, 3, 540],
    [392.7272727, 2.75, 540],
    [390, 2, 390],
    [320, 1.5, 240],
  ])('a screen %d wide at pixel ratio %d asks for a square of %d', async (width, scale, side) => {
    // The side is half the width in physical pixels: 360 × 3 = 1080 gives 540, and 320 × 1.5 = 480
    // gives 240. An odd 1081 gives 540, not 541. 392.7272727 × 2.75 falls a hair under 1080 and
    // must still give 540, which simply cutting the fraction off its half would miss.
    setScreenMetrics(width, scale);
    await openResult();
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
    const { query, authorization } = cloud.generateRequests[0]!;
    expect(query.get('ImageHeight')).toBe(`${side}.0`);
    expect(query.get('ImageWidth')).toBe(`${side}.0`);
    expect(authorization).toBe('Bearer token-1');
  });

  it('shows the image, and a later change of metrics or language starts nothing new', async () => {
    await openImage();
    expect(screen.getByLabelText('Data Matrix barcode')).toBeOnTheScreen();
    const source = screen.getByTestId('generated-barcode').props.source as { uri: string };
    expect(source.uri).toBe(
      `data:image/png;base64,${Buffer.from(fakeImageBytes).toString('base64')}`,
    );
    // At these metrics a fresh generation would ask for 500 (500 × 2 / 2). The counts below stay
    // at one token and one request, so neither this nor the language change may restart the work.
    await act(async () => setScreenMetrics(500, 2));
    await act(() => setDeviceLocales([{ languageCode: 'tr' }]));
    await settle();
    expect(cloud.tokenRequests).toBe(1);
    expect(cloud.generateRequests).toHaveLength(1);
    expect(screen.getByTestId('generated-barcode')).toBeOnTheScreen();
  });

  it('asks before leaving while waiting; Wait stays and shows the image when it comes', async () => {
    await openResult();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Wait or stop?')).toBeOnTheScreen();
    await press('Wait');
    expect(screen.getByText('Wait a moment, we are preparing your barcode')).toBeOnTheScreen();
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
    await act(() => cloud.generateRequests[0]!.answer(fakeImageBytes));
    expect(screen.getByTestId('generated-barcode')).toBeOnTheScreen();
    expect(title()).toBe('Data Matrix');
  });

  it('leaves for the type selection on Stop, and drops the late image', async () => {
    await openResult();
    await fireEvent.press(screen.getByLabelText('Back'));
    await press('Stop');
    expect(title()).toBe('Generate new');
    // The request still reaches the cloud after Stop, so leaving does not call it back. It is
    // answered here to show that a late image neither brings the result back nor changes the
    // title.
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
    await act(() => cloud.generateRequests[0]!.answer(fakeImageBytes));
    expect(title()).toBe('Generate new');
    expect(screen.queryByTestId('generated-barcode')).toBeNull();
  });

  // "Stop" leaves whichever way back asked it, even when the image or the error arrived
  // while the question was open; "Wait" keeps the screen and shows what came.
  it.each([
    ['the system back', 'Stop', 'an image', 'Generate new'],
    ['the system back', 'Stop', 'an error', 'Generate new'],
    ['the back control', 'Stop', 'an image', 'Generate new'],
    ['the system back', 'Wait', 'an image', 'the image'],
    ['the back control', 'Wait', 'an error', 'the error'],
  ] as const)('%s, answered "%s" after %s arrived: shows %s', async (way, answer, late, shown) => {
    await openResult();
    if (way === 'the system back') {
      // True means the app handled the press itself, so the platform does not go on to its default
      // action.
      expect(await pressSystemBack()).toBe(true);
    } else {
      await fireEvent.press(screen.getByLabelText('Back'));
    }
    expect(screen.getByText('Wait or stop?')).toBeOnTheScreen();
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
    const request = cloud.generateRequests[0]!;
    // The answer comes while the question is still open, before Wait or Stop is pressed; that
    // order is what the table tests. Status 400 takes the error path.
    await act(() =>
      late === 'an image'
        ? request.answer(fakeImageBytes)
        : request.answer({ status: 400, body: 'bad text' }),
    );
    await press(answer);
    if (shown === 'Generate new') {
      expect(title()).toBe('Generate new');
    } else if (shown === 'the image') {
      expect(screen.getByTestId('generated-barcode')).toBeOnTheScreen();
    } else {
      expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    }
  });

  it('leaves at once without asking once the image is shown', async () => {
    await openImage();
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.queryByText('Wait or stop?')).toBeNull();
    expect(title()).toBe('Generate new');
  });

  it('shows a refused generation with the API message', async () => {
    await openResult('QR', 'x');
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
    await act(() =>
      cloud.generateRequests[0]!.answer({ status: 400, body: 'Text is too long for QR.' }),
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('ApiException 400: Text is too long for QR.')).toBeOnTheScreen();
  });

  it('shows an answer that is no image as a failure, and Retry asks again', async () => {
    // The platform's decoder refuses the first answer's bytes, as it would an HTML page.
    jest.mocked(Image.getSize).mockImplementationOnce(((
      _uri: string,
      _ok: unknown,
      failure?: (e: Error) => void,
    ) => {
      // Refuses one call, so the image that answers Retry goes through the usual mock again.
      failure?.(new Error('unknown image format'));
    }) as never);
    await openResult('QR', 'x');
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
    // Given as bare bytes and not as an error status, so the failure comes from the image check
    // and not from the answer's status.
    await act(() => cloud.generateRequests[0]!.answer(new TextEncoder().encode('<html></html>')));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'NotAnImageException: The cloud API answered with data that is not an image.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    await press('Retry');
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(2));
    await act(() => cloud.generateRequests[1]!.answer(fakeImageBytes));
    expect(screen.getByTestId('generated-barcode')).toBeOnTheScreen();
  });

  it('shows a refused token, and Retry starts over with a new client and token', async () => {
    cloud.refuseTokens = true;
    await openResult();
    await waitFor(() =>
      expect(screen.getByText('ApiException 401: {"error":"invalid_client"}')).toBeOnTheScreen(),
    );
    expect(cloud.generateRequests).toHaveLength(0);
    await press('Retry');
    await waitFor(() =>
      expect(screen.getByText('ApiException 401: {"error":"invalid_client"}')).toBeOnTheScreen(),
    );
    // The error text is the same before and after Retry, so this count is what proves that a
    // second attempt was made.
    expect(cloud.tokenRequests).toBe(2);

    cloud.refuseTokens = false;
    await press('Retry');
    expect(screen.getByText('Wait a moment, we are preparing your barcode')).toBeOnTheScreen();
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
    expect(cloud.tokenRequests).toBe(3);
    // The two refused attempts count too, so the third token request yields token-3. The text
    // typed in the form has to survive both retries.
    expect(cloud.generateRequests[0]!.authorization).toBe('Bearer token-3');
    expect(cloud.generateRequests[0]!.query.get('Text')).toBe('hello');
    await act(() => cloud.generateRequests[0]!.answer(fakeImageBytes));
    expect(title()).toBe('Data Matrix');

    // Each retry replaced the route: one step back is the type selection.
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(title()).toBe('Generate new');
  });

  describe('Save to gallery', () => {
    // An Error makes the saver reject; the null that the table adds marks the rows where the saver
    // must not be reached.
    type SaverBehaviour = Awaited<ReturnType<typeof saveImageToGallery>> | Error;
    it.each<[string, PermissionStatus, SaverBehaviour | null, string]>([
      ['permission denied', 'denied', null, 'Storage access denied'],
      ['permission permanently denied', 'permanentlyDenied', null, 'Storage access denied'],
      ['permission restricted', 'restricted', null, 'Storage access denied'],
      ['permission limited', 'limited', null, 'Storage access denied'],
      ['saved', 'granted', { isSuccess: true }, '✅ Image saved'],
      [
        'a failure with its reason',
        'granted',
        { isSuccess: false, errorMessage: 'No space left' },
        'No space left',
      ],
      ['a failure without a reason', 'granted', { isSuccess: false }, 'Something went wrong'],
      ['a saver that throws', 'granted', new Error('Gallery unavailable'), 'Gallery unavailable'],
    ])('%s', async (_what, permission, saver, message) => {
      // These replace the defaults before the press that reads them. With null the saver keeps its
      // successful default, so a wrong call would go through and be caught by the check further
      // down.
      jest.mocked(requestStoragePermission).mockResolvedValue(permission);
      if (saver instanceof Error) jest.mocked(saveImageToGallery).mockRejectedValue(saver);
      else if (saver !== null) jest.mocked(saveImageToGallery).mockResolvedValue(saver);
      await openImage();
      await press('Save to gallery');
      expect(snackBarText()).toHaveTextContent(message);
      if (saver === null) {
        expect(saveImageToGallery).not.toHaveBeenCalled();
      } else {
        expect(saveImageToGallery).toHaveBeenCalledWith(fakeImageBytes, {
          quality: 80,
          isReturnImagePathOfIOS: false,
        });
      }
      expect(screen.getByTestId('generated-barcode')).toBeOnTheScreen();
    });

    it('asks for the permission again at the next press after a refusal', async () => {
      // Refuses once; the second press falls back to the 'granted' default. Two recorded calls
      // show that a refusal is not remembered.
      jest.mocked(requestStoragePermission).mockResolvedValueOnce('denied');
      await openImage();
      await press('Save to gallery');
      expect(snackBarText()).toHaveTextContent('Storage access denied');
      await press('Save to gallery');
      expect(requestStoragePermission).toHaveBeenCalledTimes(2);
      expect(snackBarText()).toHaveTextContent('✅ Image saved');
    });

    it.each(['the permission question', 'the gallery'])(
      'shows nothing when the screen is left while %s is open',
      async (open) => {
        const permission = deferred<PermissionStatus>();
        const saved = deferred<{ isSuccess: boolean }>();
        // Holds one step open and leaves the other on its default, so the save hangs exactly where
        // the row says.
        if (open === 'the permission question') {
          jest.mocked(requestStoragePermission).mockReturnValue(permission.promise);
        } else {
          jest.mocked(saveImageToGallery).mockReturnValue(saved.promise);
        }
        await openImage();
        await press('Save to gallery');
        await fireEvent.press(screen.getByLabelText('Back'));
        await settle();
        expect(title()).toBe('Generate new');
        // Both are resolved, though only the one handed to a mock has an effect. By now the screen
        // has been left, so a late answer must not raise a snack bar.
        await act(async () => {
          permission.resolve('granted');
          saved.resolve({ isSuccess: true });
        });
        expect(snackBarText()).toBeNull();
        // In the gallery row the save began before the screen was left, so this check applies only
        // to the permission row: a grant that comes too late must not start a save.
        if (open === 'the permission question') expect(saveImageToGallery).not.toHaveBeenCalled();
      },
    );
  });

  describe('Share', () => {
    it('writes a PNG named by the clock to the cache and shares it with the title', async () => {
      await openImage();
      await press('Share');
      await press('Share');
      const paths = jest.mocked(writeFileBytes).mock.calls.map(([path]) => path);
      expect(paths).toHaveLength(2);
      // Sixteen digits or more rules out a plain millisecond clock, whose value has 13 digits. Two
      // presses in a row must get different names, so that the second file does not replace the
      // first.
      for (const path of paths) expect(path).toMatch(/^file:\/\/\/data\/cache\/\d{16,}\.png$/);
      expect(paths[0]).not.toBe(paths[1]);
      expect(jest.mocked(writeFileBytes).mock.calls[0]![1]).toEqual(fakeImageBytes);
      expect(shareFiles).toHaveBeenNthCalledWith(
        1,
        [{ path: paths[0], mimeType: 'image/png' }],
        'Data Matrix.png',
      );
      expect(snackBarText()).toBeNull();
    });

    it('does nothing without a cache directory, and a failed share shows nothing', async () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      // The one-time answers are used up by different presses: the first finds no directory and
      // stops before writing, so the rejection waits for the second press.
      jest.mocked(externalCacheDirectories).mockResolvedValueOnce([]);
      jest.mocked(shareFiles).mockRejectedValueOnce(new Error('sheet broke'));
      await openImage('QR');
      await press('Share');
      expect(writeFileBytes).not.toHaveBeenCalled();
      expect(shareFiles).not.toHaveBeenCalled();
      await press('Share');
      expect(shareFiles).toHaveBeenCalledWith([expect.anything()], 'QR.png');
      expect(log).toHaveBeenCalledWith('[generate.result] Sharing failed: sheet broke');
      expect(snackBarText()).toBeNull();
      expect(screen.getByTestId('generated-barcode')).toBeOnTheScreen();
      // clearAllMocks does not undo a spy, so console.log is restored by hand.
      log.mockRestore();
    });
  });
});
