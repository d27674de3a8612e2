/*
 * Drives the recognition screen through the whole app while the test decides when each recognition
 * ends. Every call to `scanImage` leaves an unresolved promise in `scans` and its arguments in
 * `scannedArguments`, under the same index. A test opens the screen with
 * `startRecognitionFromGallery`, presses back, Stop, Wait or Retry, and resolves or rejects the
 * promise at the moment of interest. That order of events decides whether the outcome is shown,
 * dropped or still awaited.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pickImage } from '@/platform/image_picker';
import { ReaderResults } from '@/sdk/reader_results';

import { deferred } from '@test/deferred';
import { fakeSystemBack, pressSystemBack } from '@test/native/system_back';
import { renderApp, tapBarItem } from '@test/render_app';
import { ScanArguments } from '../arguments';

jest.mock('@/platform/image_picker', () => ({
  ...jest.requireActual('@/platform/image_picker'),
  pickImage: jest.fn(),
}));

fakeSystemBack();

type Scan = ReturnType<typeof deferred<ReaderResults | null>>;
let scans: Scan[];
let scannedArguments: ScanArguments[];

beforeEach(() => {
  scans = [];
  scannedArguments = [];
  // A plain `function` is needed here: `this` is then the instance the screen called, which an
  // arrow function could not see.
  jest.spyOn(ScanArguments.prototype, 'scanImage').mockImplementation(function (
    this: ScanArguments,
  ) {
    const scan = deferred<ReaderResults | null>();
    // One entry per call, so index 0 is the first attempt and index 1 the first retry.
    scans.push(scan);
    scannedArguments.push(this);
    return scan.promise;
  });
  jest
    .mocked(pickImage)
    .mockResolvedValue({ uri: 'file:///photos/label.jpg', width: 800, height: 600 });
});

/**
 * Gives undefined when no header is found, so a comparison fails with a readable message instead
 * of a thrown error.
 */
const title = () => screen.queryByRole('header')?.props.children;
const back = () => screen.getByRole('button', { name: 'Back' });
/**
 * Lets pending promises and the renders they cause finish.
 */
const settle = () => act(async () => {});

/**
 * Ends with the first recognition still running: `scans[0]` is pending and belongs to the calling
 * test.
 */
async function startRecognitionFromGallery() {
  await renderApp();
  await tapBarItem('Scan');
  await fireEvent.press(screen.getByRole('button', { name: 'Load from gallery' }));
  await settle();
  expect(screen.getByTestId('scan-in-progress')).toBeOnTheScreen();
}

describe('RecognitionScreen', () => {
  it('recognises the picked photo once, as a gallery photo without a square', async () => {
    await startRecognitionFromGallery();
    expect(scans).toHaveLength(1);
    expect(scannedArguments[0]).toMatchObject({
      photo: { path: 'file:///photos/label.jpg' },
      photoTaken: false,
    });
    // Checked on its own because `toMatchObject` ignores extra properties and would pass even with
    // a square size present.
    expect(scannedArguments[0]!.squareSize).toBeUndefined();
    await act(() => scans[0]!.resolve(new ReaderResults('QR', 'hello')));
    expect(screen.getByText('Type: QR')).toBeOnTheScreen();
    // Showing the outcome renders the screen again; that must not start a second recognition.
    expect(scans).toHaveLength(1);
  });

  it('keeps waiting after "Wait", and shows the outcome when it comes', async () => {
    await startRecognitionFromGallery();
    await fireEvent.press(back());
    await fireEvent.press(screen.getByText('Wait'));
    expect(screen.getByTestId('scan-in-progress')).toBeOnTheScreen();
    await act(() => scans[0]!.resolve(null));
    expect(screen.getByText('No barcodes on image')).toBeOnTheScreen();
  });

  it('leaves after "Stop" and drops the outcome that arrives later', async () => {
    await startRecognitionFromGallery();
    await fireEvent.press(back());
    await fireEvent.press(screen.getByText('Stop'));
    await settle();
    expect(title()).toBe('Scan code');
    // The rejection comes after the screen has gone. It must neither show the error face nor move
    // the user from the capture screen.
    await act(() => scans[0]!.reject(new Error('late failure')));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(title()).toBe('Scan code');
  });

  it('keeps the outcome when it arrives while the question is open, whatever the answer', async () => {
    await startRecognitionFromGallery();
    await fireEvent.press(back());
    await act(() => scans[0]!.resolve(new ReaderResults('EAN13', '5901234123457')));
    // The outcome came first, so this Stop has nothing left to stop and the result stays on
    // screen.
    await fireEvent.press(screen.getByText('Stop'));
    await settle();
    expect(screen.getByText('Type: EAN13')).toBeOnTheScreen();
  });

  // The two ways back differ only when the outcome arrives while "Wait or stop?" is open:
  // "Stop" then closes the screen by the system back, while the back control keeps the outcome.
  it.each([
    ['the system back', 'Stop', 'before', 'Scan code'],
    ['the system back', 'Stop', 'while the question is open', 'Scan code'],
    ['the system back', 'Wait', 'while the question is open', 'shows the outcome'],
    ['the back control', 'Stop', 'before', 'Scan code'],
    ['the back control', 'Stop', 'while the question is open', 'shows the outcome'],
    ['the back control', 'Wait', 'before', 'still waits'],
  ] as const)(
    '%s, answered "%s", the outcome arriving %s: %s',
    async (way, answer, when, expected) => {
      await startRecognitionFromGallery();
      if (way === 'the system back') {
        // True means the press was intercepted: the app asks its question instead of leaving.
        expect(await pressSystemBack()).toBe(true);
      } else {
        await fireEvent.press(back());
      }
      expect(screen.getByText('Wait or stop?')).toBeOnTheScreen();
      // In the "before" rows the answer precedes the outcome, and the recognition is simply left
      // pending to the end of the test.
      if (when === 'while the question is open') {
        await act(() => scans[0]!.resolve(new ReaderResults('EAN13', '5901234123457')));
      }
      await fireEvent.press(screen.getByText(answer));
      await settle();
      if (expected === 'Scan code') {
        expect(title()).toBe('Scan code');
      } else if (expected === 'shows the outcome') {
        expect(screen.getByText('Type: EAN13')).toBeOnTheScreen();
      } else {
        expect(screen.getByTestId('scan-in-progress')).toBeOnTheScreen();
      }
    },
  );

  it('shows the error with a retry that replaces the route, so one back step leaves', async () => {
    await startRecognitionFromGallery();
    await act(() => scans[0]!.reject(new Error('API error: busy')));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Error: API error: busy')).toBeOnTheScreen();
    // Attempt 1 expects two scans in all and attempt 2 expects three. Each attempt is rejected
    // again at the end of the loop, which brings the Retry button back for the next round.
    for (const attempt of [1, 2]) {
      await fireEvent.press(screen.getByText('Retry'));
      await settle();
      expect(scans).toHaveLength(attempt + 1);
      // A retry gets a new arguments object with equal contents; passing the same instance again
      // would fail here.
      expect(scannedArguments[attempt]).not.toBe(scannedArguments[0]);
      expect(scannedArguments[attempt]).toEqual(scannedArguments[0]);
      await act(() => scans[attempt]!.reject(new Error('API error: busy')));
    }
    // The stack holds welcome, scan and one recognition: no guard once failed, one step back.
    await fireEvent.press(back());
    await settle();
    expect(title()).toBe('Scan code');
    // Hidden screens are counted as well, since welcome stays mounted beneath. Exactly one match
    // shows that the retries did not pile up a second copy of the stack.
    expect(screen.getAllByText('Welcome!', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('asks nothing once done: back leaves at once', async () => {
    await startRecognitionFromGallery();
    // With the outcome in, there is no longer anything to wait for, so back needs no question.
    await act(() => scans[0]!.resolve(new ReaderResults('QR', 'x')));
    await fireEvent.press(back());
    await settle();
    expect(screen.queryByText('Wait or stop?')).toBeNull();
    expect(title()).toBe('Scan code');
  });
});
