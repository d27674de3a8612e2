/*
 * Drives the rendered app to its camera screen with the camera wrapper, the permission request and
 * the app lifecycle replaced by mocks. openCameraScreen returns the wrapper the screen made,
 * settle decides how one of its connection attempts ends, notify plays a lifecycle change, and
 * shows reads back which view resulted. The mocks share module-level state: the list of wrappers
 * starts anew with each opening, but the access answer has to be put back by the test that changes
 * it. The last cases check the photo size arithmetic without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PixelRatio, View } from 'react-native';

import type { AppLifecycleState } from '@/platform/app_lifecycle';
import type { CameraAccess } from '@/platform/camera_access';
import { FlashlightMode } from '@/wrappers/camera/flashlight_mode';

import { deferred } from '@test/deferred';
import { renderApp, tapBarItem } from '@test/render_app';
import { ScanArguments } from '../arguments';
import { photoSquareSize, physicalSquareSize } from '../widgets/camera_preview';

// What asking for the camera again comes to: a phone opens its settings page.
let mockCameraAccess: CameraAccess = 'settingsOpened';
jest.mock('@/platform/camera_access', () => ({
  requestCameraAccess: jest.fn(async () => mockCameraAccess),
}));

/**
 * The listener registered last, or null once it has unsubscribed. Jest lets a mock factory refer
 * to an outside variable like this one only because its name starts with "mock".
 */
let mockLifecycle: ((state: AppLifecycleState) => void) | null = null;
jest.mock('@/platform/app_lifecycle', () => ({
  subscribeAppLifecycle: (listener: (state: AppLifecycleState) => void) => {
    mockLifecycle = listener;
    return () => {
      mockLifecycle = null;
    };
  },
}));

/** A camera wrapper whose connections the test settles by hand. */
class MockCamera {
  static made: MockCamera[] = [];
  /**
   * One entry per connect or reconnect, in call order: the first connection is index 0, the
   * reopening after a release is index 1.
   */
  attempts: ReturnType<typeof deferred<boolean>>[] = [];
  open = false;
  flashlightMode: FlashlightMode | null = null;
  released = 0;
  disposed = false;
  constructor() {
    MockCamera.made.push(this);
  }
  private attempt() {
    const attempt = deferred<boolean>();
    this.attempts.push(attempt);
    // Nothing changes until the test settles the attempt. Each successful opening puts the flash
    // back to auto, and a refused one leaves no flash mode at all.
    return attempt.promise.then((opened) => {
      this.open = opened;
      this.flashlightMode = opened ? FlashlightMode.auto : null;
      return opened;
    });
  }
  connect = jest.fn(() => this.attempt());
  reconnect = jest.fn(() => this.attempt());
  /**
   * Counts only releases of an open camera: a second call in a row returns false and leaves the
   * count at 1.
   */
  maybeDisconnect = jest.fn(() => {
    if (!this.open) return false;
    this.open = false;
    this.released += 1;
    return true;
  });
  dispose = jest.fn(() => {
    this.disposed = true;
  });
  preview = (child: ReactNode) => <View testID="live-preview">{child}</View>;
  setFlashlightMode = jest.fn(async (mode: FlashlightMode) => {
    this.flashlightMode = mode;
  });
  takePicture = jest.fn(async () => ({ path: 'blob:photo-1' }));
  /**
   * The listener is dropped, so in these tests a connection fails only through an attempt that
   * resolves to false.
   */
  onFailure = jest.fn(() => () => {});
}

jest.mock('@/wrappers/camera/camera_plugin', () => ({
  CameraPlugin: jest.fn(() => new MockCamera()),
}));

/**
 * Throws when nothing is subscribed, so call it only while a listener is registered.
 */
const notify = (state: AppLifecycleState) => act(() => mockLifecycle!(state));
/**
 * The async act lets the promise callbacks run and the new state render before the test looks at
 * the screen.
 */
const settle = async (camera: MockCamera, index: number, opened: boolean) => {
  await act(async () => camera.attempts[index]!.resolve(opened));
};
/**
 * The no-camera screen is recognised by its "Take Photo" button, the other two views by their test
 * ids.
 */
const shows = () =>
  screen.queryByTestId('camera-progress')
    ? 'progress'
    : screen.queryByTestId('camera-preview')
      ? 'viewfinder'
      : screen.queryByRole('button', { name: 'Take Photo' })
        ? 'no camera'
        : 'nothing';

async function openCameraScreen(): Promise<MockCamera> {
  // Emptied before rendering, because the list would otherwise still hold the wrappers of earlier
  // tests and index 0 would be the wrong one.
  MockCamera.made = [];
  await renderApp();
  await tapBarItem('Scan');
  return MockCamera.made[0]!;
}

describe('CameraScreen', () => {
  it('shows progress while connecting, then the viewfinder or the no-camera screen', async () => {
    const camera = await openCameraScreen();
    expect(shows()).toBe('progress');
    await settle(camera, 0, true);
    expect(shows()).toBe('viewfinder');
  });

  it('follows a pending connection through an inactive notification', async () => {
    const camera = await openCameraScreen();
    await notify('inactive');
    // Nothing is open yet, so there is nothing to release, and the first attempt still decides
    // what is shown.
    expect(camera.released).toBe(0);
    await settle(camera, 0, true);
    expect(shows()).toBe('viewfinder');
  });

  it('starts no second connection when resumed while the first is pending', async () => {
    const camera = await openCameraScreen();
    await notify('resumed');
    expect(camera.reconnect).not.toHaveBeenCalled();
    expect(camera.connect).toHaveBeenCalledTimes(1);
  });

  it('releases once on inactive, keeps the view until the next build, reopens on resume', async () => {
    const camera = await openCameraScreen();
    await settle(camera, 0, true);
    await notify('inactive');
    await notify('inactive');
    expect(camera.released).toBe(1);
    expect(shows()).toBe('viewfinder');
    await notify('paused');
    await notify('resumed');
    expect(camera.reconnect).toHaveBeenCalledTimes(1);
    expect(shows()).toBe('progress');
    await settle(camera, 1, true);
    expect(shows()).toBe('viewfinder');
    expect(camera.flashlightMode).toBe(FlashlightMode.auto);
  });

  it('keeps the no-camera screen after a refused permission and a return to the app', async () => {
    const camera = await openCameraScreen();
    await settle(camera, 0, false);
    expect(shows()).toBe('no camera');
    await notify('inactive');
    await notify('resumed');
    // Another attempt here would replace the no-camera screen with the progress view, as the
    // reopening does in the test above.
    expect(camera.reconnect).not.toHaveBeenCalled();
    expect(shows()).toBe('no camera');
  });

  it.each([
    ['a phone opens its settings page', 'settingsOpened', 'no camera', null],
    [
      'a browser that blocks the camera says how to allow it',
      'blocked',
      'no camera',
      /Open the site settings/,
    ],
    [
      'a browser without a usable camera says so',
      'unavailable',
      'no camera',
      /No camera can be used/,
    ],
    ['a browser that allows it now opens the viewfinder', 'granted', 'viewfinder', null],
  ] as const)('"Allow Camera": %s', async (_, access, then, message) => {
    // Set before the press, since the mocked request reads it at the moment it is called.
    mockCameraAccess = access;
    const camera = await openCameraScreen();
    await settle(camera, 0, false);
    await fireEvent.press(screen.getByRole('button', { name: /Allow Camera/ }));
    // The press handler still has to await the access answer; this empty act lets it finish and
    // render.
    await act(async () => {});
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(message);
    if (access === 'granted') {
      // The screen starts afresh: the failed wrapper is let go, a new one connects.
      expect(camera.disposed).toBe(true);
      expect(MockCamera.made).toHaveLength(2);
      // A new wrapper counts its own attempts, so its first connection is index 0 again. Left
      // unsettled, the screen would stay at progress.
      await settle(MockCamera.made[1]!, 0, true);
    }
    expect(shows()).toBe(then);
    // Back to the starting value, because nothing resets it between tests.
    mockCameraAccess = 'settingsOpened';
  });

  it('disposes the wrapper when the screen is closed', async () => {
    const camera = await openCameraScreen();
    await settle(camera, 0, true);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(camera.disposed).toBe(true);
    expect(mockLifecycle).toBeNull();
  });
});

describe('CameraPreview', () => {
  it('cycles the flash auto, off, auto', async () => {
    const camera = await openCameraScreen();
    await settle(camera, 0, true);
    // The label names the current mode and the second value is the mode its press must ask for, so
    // two presses end where they began.
    for (const [label, next] of [
      ['Automatic flash', FlashlightMode.off],
      ['Flash off', FlashlightMode.auto],
    ] as const) {
      await fireEvent.press(screen.getByRole('button', { name: label }));
      await act(async () => {});
      expect(camera.setFlashlightMode).toHaveBeenLastCalledWith(next);
    }
    expect(screen.getByRole('button', { name: 'Automatic flash' })).toBeOnTheScreen();
  });

  it('keeps the flash slot empty when the camera has no flash', async () => {
    const camera = await openCameraScreen();
    await settle(camera, 0, true);
    // A null mode means there is no flash. It is set after the connection has settled, because
    // opening puts auto there.
    camera.flashlightMode = null;
    await notify('resumed'); // any rebuild
    expect(screen.queryByRole('button', { name: /flash/i })).toBeNull();
    expect(screen.getByRole('button', { name: 'Load from gallery' })).toBeOnTheScreen();
  });

  // The corner frame's tap is driven in the browser tests, where the square is laid out.
  it.each(['Tap here to scan'])(
    '"%s" takes a photo and recognises it as a square',
    async (control) => {
      // The promise never settles, so recognition stays pending and the test can inspect the
      // record it was started with.
      const scanImage = jest
        .spyOn(ScanArguments.prototype, 'scanImage')
        .mockReturnValue(new Promise(() => {}));
      const camera = await openCameraScreen();
      await settle(camera, 0, true);
      await fireEvent.press(screen.getByRole('button', { name: control }));
      await act(async () => {});
      expect(camera.takePicture).toHaveBeenCalledTimes(1);
      // Jest keeps the "this" of each call in contexts, which here is the ScanArguments the screen
      // built.
      const scan = scanImage.mock.contexts[0] as ScanArguments;
      expect(scan).toMatchObject({ photo: { path: 'blob:photo-1' }, photoTaken: true });
      expect(scan.squareSize).toBe(physicalSquareSize(750, PixelRatio.get()));
    },
  );

  it.each([
    ['no size told', {}, 1080],
    ['a larger photo', { width: 1440, height: 1920 }, 1080],
    ['a photo narrower than the display', { width: 360, height: 480 }, 360],
    ['a landscape photo of less height', { width: 1280, height: 720 }, 720],
  ])('a photo is cut to the display, never blown up past the camera: %s', (_, picture, side) => {
    // The side is the smallest of the display square and the photo's width and height: 1080, 1280
    // and 720 give 720. A photo of unknown size gets the full 1080.
    expect(photoSquareSize(1080, picture)).toBe(side);
  });

  it.each([
    [360, 3, 1080],
    [411, 2.625, 1079],
    [390, 2, 780],
  ])('a display %i wide at ratio %d is %i physical pixels', (width, ratio, side) => {
    // The product is rounded to a whole pixel: 411 times 2.625 is 1078.875, which becomes 1079,
    // where cutting off the fraction would give 1078.
    expect(physicalSquareSize(width, ratio)).toBe(side);
  });
});
