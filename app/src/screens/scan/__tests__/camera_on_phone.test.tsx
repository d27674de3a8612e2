// The in-app camera as it meets real phones: the camera library is faked at its module
// boundary (test/native_camera), everything above it is the app's own code, and the
// application state comes from React Native's AppState as the platform reports it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { PixelRatio, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ru } from '@/l10n/texts/ru';

import { deferred } from '@test/deferred';
import { setDeviceLocales } from '@test/device_locale';
import { fakeAppState, moveApp } from '@test/native_camera/app_state';
import { androidPhone, device, format, iPhonePro, phoneFormats } from '@test/native_camera/devices';
import { nativeCamera, type RuntimeErrorCode } from '@test/native_camera/fake_vision_camera';
import { flush, openScan, tap } from '@test/native_camera/scan_screen';
import { resetDevice } from '@test/native/fake_file_system';
import { renderApp, tapBarItem } from '@test/render_app';
import { ScanArguments } from '../arguments';
import { physicalSquareSize } from '../widgets/camera_preview';

jest.mock('react-native-vision-camera', () =>
  jest.requireActual('@test/native_camera/fake_vision_camera'),
);
jest.mock('expo-file-system', () => jest.requireActual('@test/native/fake_file_system'));
// The phone's own camera service over the faked library, not the test set-up's empty one.
jest.mock('@/platform/camera_service', () => jest.requireActual('@/platform/camera_service'));
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));

let mockBrokenTile: Error | null = null;
jest.mock('@/components/buttons/welcome', () => {
  const actual = jest.requireActual<typeof import('@/components/buttons/welcome')>(
    '@/components/buttons/welcome',
  );
  return {
    ...actual,
    WelcomeButton: (props: Parameters<typeof actual.WelcomeButton>[0]) => {
      if (mockBrokenTile !== null) throw mockBrokenTile;
      return <actual.WelcomeButton {...props} />;
    },
  };
});

const secret = '0123456789abcdef0123456789abcdef'; // the test build's client secret
const squareSize = () => physicalSquareSize(750, PixelRatio.get());

const contextInsets = jest.mocked(useSafeAreaInsets).getMockImplementation();

let lines: string[];
let scans: ScanArguments[];

beforeEach(() => {
  resetDevice();
  nativeCamera.reset(androidPhone);
  fakeAppState();
  mockBrokenTile = null;
  lines = [];
  const record = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  jest.spyOn(console, 'log').mockImplementation(record);
  jest.spyOn(console, 'error').mockImplementation(record);
  scans = [];
  jest.spyOn(ScanArguments.prototype, 'scanImage').mockImplementation(function (
    this: ScanArguments,
  ) {
    scans.push(this);
    return new Promise(() => {});
  });
  jest.mocked(launchImageLibraryAsync).mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(useSafeAreaInsets).mockImplementation(contextInsets!);
});

/** What the camera screen's area shows. */
function shows(): 'progress' | 'viewfinder' | 'no camera' | 'error' | 'start' | 'nothing' {
  if (screen.queryByText('Something went wrong') && screen.queryByText('Retry')) return 'error';
  if (screen.queryByText('Something went wrong')) return 'start';
  if (screen.queryByTestId('camera-progress')) return 'progress';
  if (screen.queryByTestId('camera-preview')) return 'viewfinder';
  if (screen.queryByRole('button', { name: 'Take Photo' })) return 'no camera';
  return 'nothing';
}

/** The viewfinder with its camera session really running. */
function liveViewfinder(): boolean {
  return (
    shows() === 'viewfinder' &&
    nativeCamera.liveSession()?.initialized === true &&
    screen.queryByTestId('vision-camera') !== null
  );
}

interface Scenario {
  title: string;
  run(): Promise<void>;
}

const blankApp: Scenario[] = (
  [
    ['inactive', ['inactive']],
    ['in the background', ['background']],
  ] as const
).map(([where, states]) => ({
  title: `the language changes while the app is ${where}: the viewfinder keeps its controls, then reopens`,
  async run() {
    await openScan();
    expect(liveViewfinder()).toBe(true);
    await moveApp(...states);
    expect(nativeCamera.liveSession()).toBeUndefined(); // released
    await act(async () => setDeviceLocales([{ languageCode: 'ru' }]));
    expect(screen.getByText(ru.app.tapHereToScan)).toBeOnTheScreen();
    await moveApp('active');
    await flush();
    expect(liveViewfinder()).toBe(true);
    expect(nativeCamera.sessions).toHaveLength(2);
  },
}));

const lostGalleryPick: Scenario[] = (
  [
    ['Android: the picker sends the app to the background', ['background', 'active']],
    ['iOS: a system sheet makes the app inactive', ['inactive', 'active']],
  ] as const
).map(([where, states]) => ({
  title: `${where}; the pick arrives after the camera reopened and reaches recognition`,
  async run() {
    await openScan();
    const picked = deferred<unknown>();
    jest.mocked(launchImageLibraryAsync).mockReturnValue(picked.promise as never);
    await tap('Load from gallery');
    await moveApp(...states);
    await act(async () =>
      picked.resolve({
        canceled: false,
        assets: [{ uri: 'file:///picked/code.jpg', width: 800, height: 600 }],
      }),
    );
    await flush();
    expect(scans).toHaveLength(1);
    expect(scans[0]).toMatchObject({
      photo: { path: 'file:///picked/code.jpg' },
      photoTaken: false,
    });
    expect(scans[0]!.squareSize).toBeUndefined();
  },
}));

const failingSessions: [RuntimeErrorCode, string][] = [
  ['device/camera-already-in-use', 'Unknown CameraException device/camera-already-in-use'],
  [
    'session/camera-has-been-disconnected',
    'Unknown CameraException session/camera-has-been-disconnected',
  ],
  ['permission/camera-permission-denied', "CameraException 'CameraAccessDenied'"],
  ['system/camera-is-restricted', 'Unknown CameraException system/camera-is-restricted'],
  ['device/configuration-error', 'Unknown CameraException device/configuration-error'],
];

const blackViewfinder: Scenario[] = [
  ...failingSessions.map(([code, line]) => ({
    title: `the session fails to open with ${code}: progress, then the no-camera screen`,
    async run() {
      nativeCamera.reset(androidPhone);
      nativeCamera.openings = [{ kind: 'silent' }];
      await renderApp();
      await tapBarItem('Scan');
      await flush();
      expect(shows()).toBe('progress');
      await act(async () => nativeCamera.liveSession()!.fail(code));
      await flush();
      expect(shows()).toBe('no camera');
      expect(lines).toContain(`[camera.plugin] ${line}`);
    },
  })),
  {
    title: 'the running camera is taken by another app: the no-camera screen, no retry on resume',
    async run() {
      await openScan();
      expect(liveViewfinder()).toBe(true);
      await act(async () => nativeCamera.liveSession()!.fail('device/camera-already-in-use'));
      await flush();
      expect(shows()).toBe('no camera');
      await moveApp('inactive', 'active');
      await flush();
      expect(shows()).toBe('no camera');
      expect(nativeCamera.sessions).toHaveLength(1);
    },
  },
  {
    title: 'the camera never reports that it opened: progress, then the no-camera screen',
    async run() {
      jest.useFakeTimers();
      nativeCamera.reset(androidPhone);
      nativeCamera.openings = [{ kind: 'silent' }];
      await renderApp();
      await tapBarItem('Scan');
      await flush();
      expect(shows()).toBe('progress');
      await act(async () => jest.advanceTimersByTime(2_000));
      expect(shows()).toBe('progress');
      await act(async () => jest.advanceTimersByTime(20_000));
      await flush();
      expect(shows()).toBe('no camera');
      expect(lines).toContain('[camera.plugin] Unknown CameraException session/camera-not-ready');
      expect(nativeCamera.liveSession()).toBeUndefined();
    },
  },
];

const lateDevices: Scenario[] = [
  {
    title: 'the device list fills a moment after start: the back camera opens',
    async run() {
      await openScan([]);
      expect(shows()).toBe('progress');
      await act(async () => nativeCamera.deliverDevices([]));
      await act(async () => nativeCamera.deliverDevices(androidPhone));
      await flush();
      expect(liveViewfinder()).toBe(true);
      expect(nativeCamera.liveSession()!.deviceId).toBe('0');
      expect(nativeCamera.listeningForDevices).toBe(0);
    },
  },
  {
    title: 'the device list never fills: progress for a bounded time, then the no-camera screen',
    async run() {
      jest.useFakeTimers();
      await openScan([]);
      expect(shows()).toBe('progress');
      await act(async () => jest.advanceTimersByTime(20_000));
      await flush();
      expect(shows()).toBe('no camera');
      expect(lines).toContain('[camera.plugin] No suitable cameras found');
      expect(nativeCamera.listeningForDevices).toBe(0);
    },
  },
];

const wrongLens: Scenario[] = (
  [
    ['an iPhone Pro', iPhonePro, 'back-wide', 2],
    [
      'a phone whose back lens exists only inside a multi-lens device',
      [
        device('back-dual', 'back', ['wide-angle-camera', 'telephoto-camera']),
        device('back-ultra-wide', 'back', ['ultra-wide-angle-camera']),
        device('front-wide', 'front'),
      ],
      'back-dual',
      2,
    ],
    [
      'a tablet with front cameras only',
      [
        device('front-truedepth', 'front', ['wide-angle-camera', 'wide-angle-camera']),
        device('front-wide', 'front'),
      ],
      'front-wide',
      1,
    ],
  ] as const
).map(([phone, devices, chosen, count]) => ({
  title: `${phone} opens ${chosen}, one camera per lens direction`,
  async run() {
    await openScan([...devices]);
    expect(liveViewfinder()).toBe(true);
    expect(nativeCamera.liveSession()!.deviceId).toBe(chosen);
    expect(lines).toContain(`[camera.plugin] Found ${count} suitable cameras`);
  },
}));

const photoSize: Scenario[] = (
  [
    ['a 12 MP sensor', phoneFormats, [2016, 1512]],
    ['a sensor smaller than the square', [format(1280, 720), format(1920, 1080)], [1920, 1080]],
  ] as const
).map(([sensor, formats, [width, height]]) => ({
  title: `${sensor}: the photo is the smallest format that covers the square (${width} x ${height})`,
  async run() {
    await openScan([device('0', 'back', ['wide-angle-camera'], { formats: [...formats] })]);
    expect(nativeCamera.liveSession()!.format).toMatchObject({
      photoWidth: width,
      photoHeight: height,
    });
    await tap('Tap here to scan');
    expect(scans).toHaveLength(1);
    const photo = nativeCamera.photos[0]!;
    expect(scans[0]).toMatchObject({ photo: { path: `file://${photo.path}` }, photoTaken: true });
    expect(scans[0]!.squareSize).toBe(squareSize());
    expect([photo.width, photo.height]).toEqual([width, height]);
  },
}));

/**
 * How often the top inset is applied between the root and the element: by safe-area views
 * with a top edge, and as top padding (the app bar's own clearance of the status bar).
 */
function topInsetsAbove(element: ReturnType<typeof screen.getByText>, inset: number): number {
  let total = 0;
  for (let node: typeof element | null = element; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    if (node.type === 'RNCSafeAreaView') {
      const edges = node.props.edges as Record<string, string>;
      if (edges.top !== 'off') total += inset;
    }
    const style = StyleSheet.flatten(node.props.style as never) as { paddingTop?: number } | null;
    if (style?.paddingTop === inset) total += inset;
  }
  return total;
}

const statusBarGap: Scenario[] = [
  {
    title: 'the no-camera screen inside the camera screen clears the status bar once',
    async run() {
      const insets = { top: 47, bottom: 0, left: 0, right: 0 };
      jest.mocked(useSafeAreaInsets).mockReturnValue(insets);
      nativeCamera.reset(androidPhone);
      nativeCamera.permission = 'denied';
      nativeCamera.permissionAnswer = null;
      await renderApp();
      await tapBarItem('Scan');
      await flush();
      expect(shows()).toBe('no camera');
      expect(topInsetsAbove(screen.getByText('Scan code'), insets.top)).toBe(insets.top);
    },
  },
];

const renderErrors: Scenario[] = [
  {
    title:
      'the camera library fails outside its error types: the camera screen shows its error view, and Retry opens it afresh',
    async run() {
      const { Camera } = jest.requireMock<typeof import('react-native-vision-camera')>(
        'react-native-vision-camera',
      );
      const request = jest
        .spyOn(Camera, 'requestCameraPermission')
        .mockRejectedValueOnce(new TypeError('CameraModule is null'));
      await openScan();
      expect(shows()).toBe('error');
      expect(screen.getByText(/CameraModule is null/)).toBeOnTheScreen();
      request.mockRestore();
      await tap('Retry');
      await flush();
      expect(liveViewfinder()).toBe(true);
    },
  },
  {
    title:
      'a screen outside the camera breaks while rendering: a localized view leads back to the start, the log keeps no secret',
    async run() {
      await renderApp();
      mockBrokenTile = new Error(`tile broke while signing in with ${secret}`);
      await act(async () => setDeviceLocales([{ languageCode: 'ru' }]));
      const texts = ru.app;
      expect(screen.getByText(texts.somethingWentWrong)).toBeOnTheScreen();
      expect(lines.some((line) => line.includes('tile broke'))).toBe(true);
      expect(lines.some((line) => line.includes(secret))).toBe(false);
      mockBrokenTile = null;
      await fireEvent.press(screen.getByRole('button', { name: texts.navLabelHome }));
      await flush();
      expect(screen.getByText(texts.welcomeTitle)).toBeOnTheScreen();
    },
  },
];

describe.each([
  ['1. rebuilt while released', blankApp],
  ['2. gallery pick across a lifecycle change', lostGalleryPick],
  ['3. the session outcome', blackViewfinder],
  ['4. devices listed late', lateDevices],
  ['5. the lens', wrongLens],
  ['6. the photo size', photoSize],
  ['7. the status bar', statusBarGap],
  ['8. render errors', renderErrors],
])('the camera on a phone: %s', (_path, scenarios) => {
  it.each(scenarios.map((scenario) => [scenario.title, scenario] as const))('%s', (_title, s) =>
    s.run(),
  );
});

describe('the camera on a phone, pictures', () => {
  it('a failed picture leaves the viewfinder as it was, and the next one is recognised', async () => {
    await openScan();
    nativeCamera.photoFailures = ['capture/timed-out'];
    await tap('Tap here to scan');
    expect(scans).toHaveLength(0);
    expect(liveViewfinder()).toBe(true);
    expect(lines.some((line) => line.includes('capture/timed-out'))).toBe(true);
    await tap('Tap here to scan');
    expect(scans).toHaveLength(1);
  });

  it('a second tap while a picture is being taken is refused; one recognition opens', async () => {
    await openScan();
    nativeCamera.holdPhotos = true;
    await tap('Tap here to scan');
    await tap('Tap here to scan');
    await act(async () => nativeCamera.finishPhotos());
    await flush();
    expect(nativeCamera.photos).toHaveLength(1);
    expect(scans).toHaveLength(1);
  });
});
