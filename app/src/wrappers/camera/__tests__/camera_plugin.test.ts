/*
 * Runs CameraPlugin against an in-memory camera service and checks how it chooses, opens, releases
 * and reopens a camera and how it handles failures. The fake service records a new handle for each
 * opening, so a test can look up the handle behind the plugin, change its state or make it fail.
 * Console output is captured into a shared list that is emptied before each test, because the
 * logged lines are part of the expected behaviour.
 */
import {
  type CameraDescription,
  CameraException,
  type CameraFlashMode,
  type CameraHandle,
  type CameraService,
} from '@/platform/camera_service_types';

import { CameraPlugin } from '../camera_plugin';
import { FlashlightMode } from '../flashlight_mode';

/**
 * The tests give every camera a non-empty name; an empty one would send connect() into its second
 * round of choosing after the opening.
 */
const camera = (
  name: string,
  lensDirection: CameraDescription['lensDirection'],
): CameraDescription => ({
  name,
  lensDirection,
  sensorOrientation: 90,
});

/** A camera service that behaves like a phone's, with knobs for the failures. */
class FakeCameraService implements CameraService {
  /**
   * One entry per createHandle call, in order of opening: index 0 is the first opening, index 1
   * the reopening.
   */
  handles: FakeHandle[] = [];
  /**
   * An Error in place of the camera list makes listing fail; initError makes the opening of every
   * handle fail.
   */
  constructor(
    private readonly cameras: CameraDescription[] | Error,
    private readonly initError?: Error,
  ) {}
  async availableCameras() {
    if (this.cameras instanceof Error) throw this.cameras;
    return this.cameras;
  }
  createHandle(description: CameraDescription) {
    const handle = new FakeHandle(description, this.initError);
    this.handles.push(handle);
    return handle;
  }
}

/**
 * Models an opened camera through isInitialized, which the plugin checks before it uses a handle.
 * Releases are counted rather than refused, so a test can tell one release from two.
 */
class FakeHandle implements CameraHandle {
  isInitialized = false;
  released = 0;
  mode: CameraFlashMode = 'auto';
  initStarted = Promise.resolve();
  private openGate: (() => void) | null = null;
  constructor(
    readonly description: CameraDescription,
    private readonly initError?: Error,
    readonly holdOpen = false,
  ) {}
  /**
   * A refused opening throws before isInitialized is set, so the handle stays unopened. A
   * successful one starts in auto flash mode.
   */
  async initialize() {
    if (this.initError) throw this.initError;
    this.isInitialized = true;
    this.mode = 'auto';
  }
  get flashMode() {
    return this.isInitialized ? this.mode : null;
  }
  async setFlashMode(mode: CameraFlashMode) {
    this.mode = mode;
  }
  async takePicture() {
    return { path: `file:///pictures/${this.description.name}.jpg` };
  }
  release() {
    this.released += 1;
    this.isInitialized = false;
  }
  failureListeners: ((error: CameraException) => void)[] = [];
  /**
   * Listeners stay registered even after a release, which lets a test send a late failure from a
   * handle the plugin has already let go.
   */
  onFailure(listener: (error: CameraException) => void) {
    this.failureListeners.push(listener);
    return () => {};
  }
  /** The opened camera stops working, as when another app takes it. */
  fail(error: CameraException) {
    // Cleared before the listeners run, so whoever is told of the failure already finds the camera
    // closed.
    this.isInitialized = false;
    this.failureListeners.forEach((listener) => listener(error));
  }
  Preview = () => null;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // The callback looks up the variable at each call, so a test may assign a fresh array halfway
  // through to drop earlier lines.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
/**
 * Strips the logger prefix so that expectations hold the bare messages.
 */
const logged = () => lines.map((line) => line.replace(/^\[camera\.plugin\] /, ''));

describe('CameraPlugin.connect', () => {
  // Front cameras go to the end of the candidates and others to the front, and the first candidate
  // wins. For back 0, front 1, back 2 the list grows as [0], [0, 1], [2, 0, 1], so 2 is chosen. An
  // "Ignoring" line does not drop the camera: it still counts among the suitable ones and wins
  // when nothing else is listed.
  it.each([
    [
      'no camera',
      [],
      null,
      ['_selectCamera()', 'No suitable cameras found', 'No camera, return false'],
    ],
    [
      'a front camera only',
      [camera('1', 'front')],
      '1',
      ['Ignoring camera CameraDescription(1, front, 90)', 'Found 1 suitable cameras'],
    ],
    [
      'back, front, back',
      [camera('0', 'back'), camera('1', 'front'), camera('2', 'back')],
      '2',
      [
        'Insert new camera CameraDescription(0, back, 90)',
        'Ignoring camera CameraDescription(1, front, 90)',
        'Insert new camera CameraDescription(2, back, 90)',
        'Found 3 suitable cameras',
      ],
    ],
    ['two backs', [camera('0', 'back'), camera('3', 'back')], '3', ['Found 2 suitable cameras']],
    [
      'an external one',
      [camera('usb', 'external'), camera('1', 'front')],
      'usb',
      ['Found 2 suitable cameras'],
    ],
  ])('with %s chooses %p', async (_case, cameras, chosen, expectedLines) => {
    const service = new FakeCameraService(cameras);
    const plugin = new CameraPlugin(service);
    await expect(plugin.connect()).resolves.toBe(chosen !== null);
    expect(plugin.selectedCamera?.name ?? null).toBe(chosen);
    expect(service.handles).toHaveLength(chosen === null ? 0 : 1);
    // arrayContaining accepts extra lines and any order; the exact sequence is checked in the next
    // test.
    expect(logged()).toEqual(expect.arrayContaining(expectedLines));
    if (chosen !== null) {
      expect(logged()).toEqual(
        expect.arrayContaining([
          'Creating camera controller...',
          'Initializing camera controller...',
          'Camera controller initialized',
        ]),
      );
      expect(plugin.flashlightMode).toBe(FlashlightMode.auto);
    }
  });

  it('logs the whole sequence of a successful opening in order', async () => {
    await new CameraPlugin(new FakeCameraService([camera('0', 'back')])).connect();
    expect(logged()).toEqual([
      'connect()',
      '_selectCamera()',
      'Insert new camera CameraDescription(0, back, 90)',
      'Found 1 suitable cameras',
      'reconnect()',
      'Creating camera controller...',
      'Initializing camera controller...',
      'Camera controller initialized',
    ]);
  });

  it('turns a refused permission into false, keeping the unopened handle until dispose', async () => {
    const service = new FakeCameraService(
      [camera('0', 'back')],
      new CameraException('CameraAccessDenied', 'no'),
    );
    const plugin = new CameraPlugin(service);
    await expect(plugin.connect()).resolves.toBe(false);
    expect(logged()).toContain("CameraException 'CameraAccessDenied'");
    // The plugin stores the handle before opening it, so a refused one stays in controller.
    // maybeDisconnect() skips it as not initialized, which leaves its single release to dispose().
    expect(plugin.controller).not.toBeNull();
    expect(plugin.maybeDisconnect()).toBe(false);
    plugin.dispose();
    expect(service.handles[0]!.released).toBe(1);
  });

  it.each([
    ['listing', new FakeCameraService(new CameraException('cameraListFailed'))],
    ['opening', new FakeCameraService([camera('0', 'back')], new CameraException('cameraBusy'))],
  ])('logs another camera error while %s and answers false', async (_case, service) => {
    await expect(new CameraPlugin(service).connect()).resolves.toBe(false);
    // Any code other than CameraAccessDenied is logged with the "Unknown" prefix, whether the
    // listing or the opening threw it.
    expect(logged().filter((line) => line.startsWith('Unknown CameraException '))).toHaveLength(1);
  });

  it('lets an error that is no camera error through', async () => {
    // The plugin catches only CameraException; any other error rejects connect() so that
    // programming errors stay visible.
    const service = new FakeCameraService([camera('0', 'back')], new RangeError('broken'));
    await expect(new CameraPlugin(service).connect()).rejects.toThrow('broken');
  });
});

describe('CameraPlugin release and reopening', () => {
  it('releases once, reopens the same camera without choosing again, and reads auto again', async () => {
    const service = new FakeCameraService([camera('0', 'back'), camera('2', 'back')]);
    const plugin = new CameraPlugin(service);
    await plugin.connect();
    await plugin.setFlashlightMode(FlashlightMode.off);
    expect(plugin.flashlightMode).toBe(FlashlightMode.off);

    lines = [];
    expect(plugin.maybeDisconnect()).toBe(true);
    // The first call cleared controller, so this one logs its own name, releases nothing and
    // answers false.
    expect(plugin.maybeDisconnect()).toBe(false);
    expect(logged()).toEqual([
      'maybeDisconnect()',
      'Disposing camera controller...',
      'maybeDisconnect()',
    ]);
    expect(service.handles[0]!.released).toBe(1);
    expect(plugin.flashlightMode).toBeNull();
    await plugin.setFlashlightMode(FlashlightMode.auto); // nothing to set while released

    lines = [];
    await expect(plugin.reconnect()).resolves.toBe(true);
    expect(logged()).not.toContain('_selectCamera()');
    // Reopening creates a second handle for the remembered camera, so the flash setting "off" made
    // on the first handle does not carry over.
    expect(service.handles.map((h) => h.description.name)).toEqual(['2', '2']);
    expect(plugin.flashlightMode).toBe(FlashlightMode.auto);
  });

  it.each([
    ['off', FlashlightMode.off],
    ['auto', FlashlightMode.auto],
    ['always', FlashlightMode.auto],
    ['torch', FlashlightMode.auto],
  ] as const)('reports the service mode %s as %s', async (serviceMode, reported) => {
    const service = new FakeCameraService([camera('0', 'back')]);
    const plugin = new CameraPlugin(service);
    await plugin.connect();
    // Set on the handle directly, because the plugin itself only ever sends off or auto.
    service.handles[0]!.mode = serviceMode;
    expect(plugin.flashlightMode).toBe(reported);
  });

  it('releases a handle that finishes opening after the wrapper was disposed', async () => {
    const service = new FakeCameraService([camera('0', 'back')]);
    const plugin = new CameraPlugin(service);
    const opening = plugin.connect();
    plugin.dispose();
    await opening;
    const released = service.handles.reduce((sum, handle) => sum + handle.released, 0);
    expect(service.handles.every((handle) => handle.released > 0)).toBe(true);
    expect(released).toBeGreaterThanOrEqual(service.handles.length);
  });

  it('takes pictures with the open camera', async () => {
    const plugin = new CameraPlugin(new FakeCameraService([camera('7', 'back')]));
    await plugin.connect();
    await expect(plugin.takePicture()).resolves.toEqual({ path: 'file:///pictures/7.jpg' });
  });
});

describe('CameraPlugin while its camera is released or broken', () => {
  it('hands out a stand-in preview without touching the released handle', async () => {
    const service = new FakeCameraService([camera('0', 'back')]);
    const plugin = new CameraPlugin(service);
    await plugin.connect();
    plugin.maybeDisconnect();
    const preview = plugin.preview('overlay') as { type: unknown; props: { overlay: unknown } };
    // The returned React element is inspected without rendering it; its type shows which component
    // the plugin picked.
    expect(preview.type).not.toBe(service.handles[0]!.Preview);
    expect(preview.props.overlay).toBe('overlay');
    await expect(plugin.takePicture()).rejects.toBeInstanceOf(CameraException);
  });

  it('logs a failure of the open camera once and tells its listeners; later ones are ignored', async () => {
    const service = new FakeCameraService([camera('0', 'back')]);
    const plugin = new CameraPlugin(service);
    const failures = jest.fn();
    // The plugin keeps its own listener set, apart from the handles, so subscribing before any
    // camera is open works and lasts across reopenings.
    plugin.onFailure(failures);
    await plugin.connect();
    lines = [];
    service.handles[0]!.fail(new CameraException('device/camera-already-in-use'));
    expect(failures).toHaveBeenCalledTimes(1);
    expect(logged()).toEqual(['Unknown CameraException device/camera-already-in-use']);
    expect(plugin.flashlightMode).toBeNull();
    // The failed handle is still in controller but no longer initialized, so there is nothing to
    // disconnect; reconnect() then replaces it with a new handle.
    expect(plugin.maybeDisconnect()).toBe(false);

    // A released handle's late failure belongs to no open camera.
    await plugin.reconnect();
    const released = service.handles[1]!;
    plugin.maybeDisconnect();
    // After the release controller is null, so the plugin sees a handle that is not its current
    // one and drops the error.
    released.fail(new CameraException('session/camera-has-been-disconnected'));
    expect(failures).toHaveBeenCalledTimes(1);
  });
});
