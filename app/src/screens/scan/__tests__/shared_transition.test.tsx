/*
 * Follows the corner frame as it moves from the viewfinder to the progress square and back from
 * the finished screen. The camera is a mock, the recognition is one promise the test resolves, and
 * `beginSharedTransition` is replaced by a recorder. `takePhoto` brings the app to a running
 * recognition. Views are recognised by their transition tag, and the recorder notes how many scans
 * had begun whenever a start was measured.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { beginSharedTransition } from '@/platform/shared_transition';
import { ReaderResults } from '@/sdk/reader_results';
import { FlashlightMode } from '@/wrappers/camera/flashlight_mode';

import { deferred } from '@test/deferred';
import { layOutEverything, renderApp, tapBarItem } from '@test/render_app';
import { ScanArguments } from '../arguments';

// The phone's stack moves the tagged views itself; the browser's move needs the start
// measured, which is all the platform module is asked for here.
jest.mock('@/platform/shared_transition', () => ({
  ...jest.requireActual('@/platform/shared_transition'),
  beginSharedTransition: jest.fn(),
}));

/**
 * Connects at once and takes a photo without delay, so reaching the progress screen depends only
 * on layout and pending promises. `preview` wraps its child, which keeps the overlay drawn on the
 * viewfinder in the tree.
 */
class MockCamera {
  flashlightMode: FlashlightMode | null = FlashlightMode.auto;
  connect = jest.fn(async () => true);
  reconnect = jest.fn(async () => true);
  maybeDisconnect = jest.fn(() => true);
  dispose = jest.fn();
  preview = (child: ReactNode) => <View testID="live-preview">{child}</View>;
  setFlashlightMode = jest.fn(async () => {});
  takePicture = jest.fn(async () => ({ path: 'blob:photo-1' }));
  onFailure = jest.fn(() => () => {});
}

// The class is used only when a camera is constructed, long after the module has loaded, so the
// hoisted mock can refer to it. Jest allows that outside name because it begins with "mock" in any
// case.
jest.mock('@/wrappers/camera/camera_plugin', () => ({
  CameraPlugin: jest.fn(() => new MockCamera()),
}));

type Node = { props: Record<string, unknown> };
type Subtree = { queryAll(predicate: (node: Node) => boolean): Node[] };

/** Reanimated's views in `parent` that travel as "photoTaken" (its test build marks them). */
const travellers = (parent: unknown) =>
  (parent as Subtree).queryAll(
    (node) => node.props.sharedTransitionTag === 'photoTaken' && 'jestAnimatedStyle' in node.props,
  );
const travellersIn = (testID: string) => travellers(screen.getByTestId(testID));

let scan: ReturnType<typeof deferred<ReaderResults | null>>;
let scansStartedWhenMeasured: number[];

beforeEach(() => {
  scan = deferred<ReaderResults | null>();
  // Every call returns the same promise, so a test resolves `scan` once to finish the recognition.
  const scanImage = jest.spyOn(ScanArguments.prototype, 'scanImage').mockReturnValue(scan.promise);
  scansStartedWhenMeasured = [];
  // Storing the call count instead of a plain flag shows the order of the two events: 0 means the
  // start was measured before recognition began.
  jest.mocked(beginSharedTransition).mockImplementation(() => {
    scansStartedWhenMeasured.push(scanImage.mock.calls.length);
  });
});

/**
 * Layout events do not occur by themselves in tests, so they are sent by hand: first for the
 * viewfinder, which must hold exactly one tagged view, and again after the photo for the progress
 * square.
 */
async function takePhoto() {
  await renderApp();
  await tapBarItem('Scan');
  await act(async () => {});
  await layOutEverything();
  expect(travellersIn('camera-preview')).toHaveLength(1);
  await fireEvent.press(screen.getByRole('button', { name: 'Tap here to scan' }));
  await act(async () => {});
  // The square shows its content once laid out, and the frame draws once that is.
  await layOutEverything();
  await layOutEverything();
}

describe('the corner frame travelling as "photoTaken"', () => {
  it('is measured on the viewfinder before the push and lands in the progress square', async () => {
    await takePhoto();
    expect(beginSharedTransition).toHaveBeenCalledWith('photoTaken');
    // One entry, and it is zero: measured a single time, before any scan had started.
    expect(scansStartedWhenMeasured).toEqual([0]);
    const square = within(screen.getByTestId('scan-in-progress')).getByTestId('fraction-square');
    const [frame] = travellers(square);
    // The tagged view must contain the drawn frame; an empty wrapper with the right tag would not
    // do.
    expect(within(frame as never).getByTestId('svg-picture')).toBeOnTheScreen();
  });

  it.each([
    ['the barcode panel', new ReaderResults('QR', 'hello'), 'Type: QR'],
    ['the no-barcodes banner', null, 'No barcodes on image'],
  ])('comes back from %s when the screen closes', async (_face, results, text) => {
    await takePhoto();
    await act(() => scan.resolve(results));
    const [panel] = travellersIn('recognition-done');
    expect(within(panel as never).getByText(text)).toBeOnTheScreen();
    // Forgets the measurement made on the way in, so the count of one below belongs to the way
    // back alone.
    jest.mocked(beginSharedTransition).mockClear();
    // Limits the search to the finished screen, so a Back button on another mounted screen cannot
    // be pressed by mistake.
    const done = within(screen.getByTestId('recognition-done'));
    await fireEvent.press(done.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(screen.queryByTestId('recognition-done')).toBeNull();
    expect(beginSharedTransition).toHaveBeenCalledTimes(1);
    expect(beginSharedTransition).toHaveBeenCalledWith('photoTaken');
  });
});
