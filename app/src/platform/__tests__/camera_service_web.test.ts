import { Dimensions } from 'react-native';

import { cameraService } from '@/platform/camera_service.web';
import { CameraPlugin } from '@/wrappers/camera/camera_plugin';
import {
  type CameraPermission,
  type FakeCamera,
  FakeMediaDevices,
  installMediaDevices,
} from '@test/web_camera/fake_media_devices';

// The browser camera service under the camera wrapper, over a fake of the page's camera
// facility that behaves as browsers do before and after the camera is allowed.

const iPhone: FakeCamera[] = [
  { deviceId: 'front', label: 'Front Camera' },
  { deviceId: 'ultra', label: 'Back Ultra Wide Camera' },
  { deviceId: 'main', label: 'Back Camera' },
  { deviceId: 'dual', label: 'Back Dual Wide Camera' },
  { deviceId: 'tele', label: 'Back Telephoto Camera' },
];
const android: FakeCamera[] = [
  { deviceId: 'a0', label: 'camera2 0, facing back', facing: 'environment' },
  { deviceId: 'a1', label: 'camera2 1, facing front', facing: 'user' },
  { deviceId: 'a2', label: 'camera2 2, facing back', facing: 'environment' },
  { deviceId: 'a3', label: 'camera2 3, facing back (telephoto)', facing: 'environment' },
];
const laptop: FakeCamera[] = [
  { deviceId: 'webcam', label: 'Integrated Webcam (0c45:6713)', maxWidth: 1280, maxHeight: 720 },
];

const originalWindow = Dimensions.get('window');
const originalScreen = Dimensions.get('screen');
let restore: () => void = () => {};
let lines: string[] = [];

function phoneDisplay(width: number, scale: number) {
  Dimensions.set({
    window: { ...originalWindow, width, scale },
    screen: { ...originalScreen, width, scale },
  });
}

function browser(
  cameras: FakeCamera[],
  permission: CameraPermission,
  listBeforeAllowed?: 'one anonymous' | 'ids without labels',
): FakeMediaDevices {
  const devices = new FakeMediaDevices(cameras, permission, listBeforeAllowed);
  restore = installMediaDevices(devices);
  return devices;
}

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  phoneDisplay(360, 3);
});
afterEach(() => {
  restore();
  Dimensions.set({ window: originalWindow, screen: originalScreen });
  jest.restoreAllMocks();
});

/** The camera the open stream comes from. */
const showing = (devices: FakeMediaDevices) =>
  devices.streams.filter((track) => track.readyState === 'live').map((t) => t.camera.deviceId);

describe('the browser camera, first visit (camera not yet allowed)', () => {
  it('asks for the back camera by facing, since the listed camera has no id', async () => {
    const devices = browser(iPhone, 'prompt-accept');
    expect(await new CameraPlugin(cameraService).connect()).toBe(true);
    expect(devices.requests[0]).toMatchObject({ facingMode: { ideal: 'environment' } });
    expect(devices.requests[0]).not.toHaveProperty('deviceId');
  });

  it.each([
    ['an iPhone (main camera listed after the ultra-wide)', iPhone, 'main'],
    ['an Android phone (telephoto listed last)', android, 'a0'],
    ['a laptop', laptop, 'webcam'],
  ])(
    'reads the list again once allowed and keeps to the main camera: %s',
    async (_, cameras, main) => {
      const devices = browser(cameras, 'prompt-accept');
      const plugin = new CameraPlugin(cameraService);
      expect(await plugin.connect()).toBe(true);
      expect(devices.enumerations).toBe(2);
      expect(plugin.selectedCamera?.name).toBe(main);
      expect(showing(devices)).toEqual([main]);
    },
  );

  it('asks by facing too where the list has ids but no labels yet', async () => {
    // The front camera is listed first: opened by its id, it would be the one shown.
    const devices = browser(iPhone, 'prompt-accept', 'ids without labels');
    const plugin = new CameraPlugin(cameraService);
    expect(await plugin.connect()).toBe(true);
    expect(devices.requests[0]).toMatchObject({ facingMode: { ideal: 'environment' } });
    expect(showing(devices)).toEqual(['main']);
  });

  it('reopens on the main camera when the browser opened a side lens by facing', async () => {
    // The browser's first back camera is the ultra-wide one.
    const devices = browser(iPhone, 'prompt-accept');
    const plugin = new CameraPlugin(cameraService);
    await plugin.connect();
    expect(devices.requests.map((request) => request.deviceId ?? 'by facing')).toEqual([
      'by facing',
      { exact: 'main' },
    ]);
    expect(devices.streams[0]!.readyState).toBe('ended');
    // Reopened later (the page was hidden), it is the main camera again, by its id.
    plugin.maybeDisconnect();
    await plugin.reconnect();
    expect(devices.requests.at(-1)).toMatchObject({ deviceId: { exact: 'main' } });
  });

  it('reopens nothing when the camera was released while the list was read again', async () => {
    const devices = browser(iPhone, 'prompt-accept');
    const plugin = new CameraPlugin(cameraService);
    const list = devices.enumerateDevices.bind(devices);
    // The page is hidden (the app inactive) just as the list is read the second time.
    jest.spyOn(devices, 'enumerateDevices').mockImplementation(async () => {
      if (devices.enumerations === 1) plugin.maybeDisconnect();
      return list();
    });
    expect(await plugin.connect()).toBe(false);
    expect(devices.requests).toHaveLength(1);
    expect(showing(devices)).toEqual([]);
    // Back again, the camera screen reopens the main camera by its id.
    expect(await plugin.reconnect()).toBe(true);
    expect(showing(devices)).toEqual(['main']);
  });

  it('ends in the no-camera answer when the user refuses, without reading the list again', async () => {
    const devices = browser(iPhone, 'prompt-refuse');
    expect(await new CameraPlugin(cameraService).connect()).toBe(false);
    expect(devices.enumerations).toBe(1);
    expect(lines).toContain("[camera.plugin] CameraException 'CameraAccessDenied'");
  });
});

describe('the browser camera, camera already allowed', () => {
  it.each([
    ['an iPhone', iPhone, 'main'],
    ['an Android phone', android, 'a0'],
  ])('never chooses a telephoto, ultra-wide or multi-lens camera: %s', async (_, cameras, main) => {
    const devices = browser(cameras, 'granted');
    const plugin = new CameraPlugin(cameraService);
    expect(await plugin.connect()).toBe(true);
    expect(devices.requests).toEqual([expect.objectContaining({ deviceId: { exact: main } })]);
    expect(devices.enumerations).toBe(1);
  });

  it.each([
    [360, 3, 1080],
    [411, 2.625, 1079],
    [1280, 1, 1280],
  ])(
    'asks for pictures whose short side covers a display %i wide at %f pixels a point',
    async (width, scale, physical) => {
      phoneDisplay(width, scale);
      const devices = browser(android, 'granted');
      await new CameraPlugin(cameraService).connect();
      const { width: asked, height } = devices.requests[0]!;
      const sides = [asked, height].map((side) => (side as ConstrainULongRange).ideal!);
      expect(Math.min(...sides)).toBeGreaterThanOrEqual(physical);
    },
  );

  it('a blocked camera answers false with the access-denied line', async () => {
    browser(android, 'blocked');
    expect(await new CameraPlugin(cameraService).connect()).toBe(false);
    expect(lines).toContain("[camera.plugin] CameraException 'CameraAccessDenied'");
  });

  it('a browser without cameras lists none: no camera is opened', async () => {
    const devices = browser([], 'granted');
    expect(await new CameraPlugin(cameraService).connect()).toBe(false);
    expect(devices.requests).toEqual([]);
  });
});
