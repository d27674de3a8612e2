// A stand-in for the native camera library at its module boundary, for Jest. It behaves the
// way real phones do where the test runtime cannot: the device list can arrive late or never,
// a session opens only once a <Camera> is shown and reports that (or its failure) afterwards,
// a camera can be taken away while it runs, and pictures can fail. A picture is written to
// the device's disk (test/native/fake_file_system) where the library writes it: into the
// `path` folder of takePhoto, which must exist (Android wants a plain path, not a file://
// URI), or by default into the system's temporary folder (iOS: the app's tmp/, Android: the
// cache directory).
//
//   jest.mock('react-native-vision-camera', () =>
//     jest.requireActual('../../../../test/native_camera/fake_vision_camera'));
//
// Tests script it through `nativeCamera` and read back what the app asked of it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Component } from 'react';
import { View } from 'react-native';
import type {
  CameraCaptureError as RealCaptureError,
  CameraDevice,
  CameraDeviceFormat,
  CameraPermissionRequestResult,
  CameraPermissionStatus,
  CameraProps,
  CameraRuntimeError as RealRuntimeError,
  PhotoFile,
  TakePhotoOptions,
} from 'react-native-vision-camera';

import { imageFixtures } from '../fixture_paths';
import { deviceLayout, deviceWrite, directoryExists } from '../native/fake_file_system';

/** The library's runtime error codes (everything but capture errors). */
export type RuntimeErrorCode = RealRuntimeError['code'] | 'session/camera-has-been-disconnected';
export type CaptureErrorCode = RealCaptureError['code'];

// The library's error classes: a code, a message, and "[code]: message" as the text form.
class FakeCameraError<TCode extends string> extends Error {
  constructor(
    readonly code: TCode,
    message: string,
  ) {
    super(message);
    this.name = code;
  }
  override toString(): string {
    return `[${this.code}]: ${this.message}`;
  }
}
export class CameraRuntimeError extends FakeCameraError<RuntimeErrorCode> {}
export class CameraCaptureError extends FakeCameraError<CaptureErrorCode> {}

/** How a session opens once its <Camera> is shown. */
export type SessionOpening =
  | { readonly kind: 'initializes' }
  | { readonly kind: 'fails'; readonly code: RuntimeErrorCode }
  /** Neither reports anything until the test says so (`liveSession().initialize()` or `.fail()`). */
  | { readonly kind: 'silent' };

/** One camera session: from a <Camera> being shown active to it being hidden or unmounted. */
export class FakeSession {
  initialized = false;
  closed = false;
  failure: RuntimeErrorCode | null = null;
  constructor(
    private readonly view: Camera,
    readonly deviceId: string,
    readonly format: CameraDeviceFormat | undefined,
  ) {}

  get live(): boolean {
    return !this.closed && this.failure === null;
  }

  initialize(): void {
    if (!this.live || this.initialized) return;
    this.initialized = true;
    this.view.props.onInitialized?.();
  }

  /** The camera is refused, taken away or breaks: the view reports it and stops. */
  fail(code: RuntimeErrorCode): void {
    if (!this.live) return;
    this.failure = code;
    const error = new CameraRuntimeError(code, `Fake camera failure: ${code}`);
    // The library's class keeps its fields private; the app reads only code and message.
    this.view.props.onError?.(error as unknown as RealRuntimeError);
  }
}

function largest(formats: readonly CameraDeviceFormat[]): CameraDeviceFormat | undefined {
  return [...formats].sort(
    (a, b) => b.photoWidth * b.photoHeight - a.photoWidth * a.photoHeight,
  )[0];
}

class NativeCameraFake {
  /** What the library lists right now. */
  devices: CameraDevice[] = [];
  permission: CameraPermissionStatus = 'granted';
  /** What the user answers when asked; null keeps `permission` as it is. */
  permissionAnswer: CameraPermissionRequestResult | null = 'granted';
  /** How the next sessions open, in order; the last one stays for all later sessions. */
  openings: SessionOpening[] = [{ kind: 'initializes' }];
  /** Failures of the next pictures, in order. */
  photoFailures: CaptureErrorCode[] = [];
  /** Pictures stay pending until `finishPhotos()` when true. */
  holdPhotos = false;
  /** The JPEG every picture holds. */
  photoBytes: Uint8Array = new Uint8Array(readFileSync(join(imageFixtures, 'photo_420.jpg')));
  readonly sessions: FakeSession[] = [];
  readonly photos: PhotoFile[] = [];
  /** The options of every takePhoto call, in order. */
  readonly photoOptions: (TakePhotoOptions | undefined)[] = [];
  private readonly deviceListeners = new Set<(devices: CameraDevice[]) => void>();
  private readonly heldPhotos: (() => void)[] = [];

  reset(devices: CameraDevice[]): void {
    this.devices = devices;
    this.permission = 'granted';
    this.permissionAnswer = 'granted';
    this.openings = [{ kind: 'initializes' }];
    this.photoFailures = [];
    this.holdPhotos = false;
    this.sessions.length = 0;
    this.photos.length = 0;
    this.photoOptions.length = 0;
    this.deviceListeners.clear();
    this.heldPhotos.length = 0;
  }

  /** The library's device list changes, as when the platform's camera provider is ready. */
  deliverDevices(devices: CameraDevice[]): void {
    this.devices = devices;
    for (const listener of [...this.deviceListeners]) listener(devices);
  }

  get listeningForDevices(): number {
    return this.deviceListeners.size;
  }

  /** The session of the <Camera> on screen, if one runs or opens. */
  liveSession(): FakeSession | undefined {
    return this.sessions.filter((session) => session.live).at(-1);
  }

  finishPhotos(): void {
    this.heldPhotos.splice(0).forEach((finish) => finish());
  }

  /** @internal */
  addDeviceListener(listener: (devices: CameraDevice[]) => void): { remove(): void } {
    this.deviceListeners.add(listener);
    return { remove: () => void this.deviceListeners.delete(listener) };
  }

  /** @internal */
  nextOpening(): SessionOpening {
    return this.openings.length > 1 ? this.openings.shift()! : this.openings[0]!;
  }

  /** @internal */
  async capture(session: FakeSession | null, options?: TakePhotoOptions): Promise<PhotoFile> {
    this.photoOptions.push(options);
    if (session === null || !session.live || !session.initialized) {
      throw new CameraRuntimeError('session/camera-not-ready', 'The Camera is not ready yet!');
    }
    // The folder is checked when the options are read, before anything is captured.
    const folder = photoFolder(options?.path);
    if (this.holdPhotos) await new Promise<void>((resolve) => this.heldPhotos.push(resolve));
    const failure = this.photoFailures.shift();
    if (failure !== undefined) throw new CameraCaptureError(failure, `Fake capture: ${failure}`);
    const device = this.devices.find((candidate) => candidate.id === session.deviceId);
    const format = session.format ?? largest(device?.formats ?? []);
    const written = deviceWrite(`${folder}mrousavy-${this.photos.length + 1}.jpg`, this.photoBytes);
    const photo: PhotoFile = {
      // Android answers with a plain path, iOS with the file URL.
      path: deviceLayout().platform === 'android' ? written.slice('file://'.length) : written,
      width: format?.photoWidth ?? 4032,
      height: format?.photoHeight ?? 3024,
      isRawPhoto: false,
      orientation: 'portrait',
      isMirrored: false,
    };
    this.photos.push(photo);
    return photo;
  }
}

/** The folder a picture goes into, as a file:// URI ending in "/"; throws as the library does. */
function photoFolder(path: string | undefined): string {
  const layout = deviceLayout();
  if (path === undefined) return layout.temp;
  const invalid = () =>
    new CameraCaptureError('capture/invalid-path', `The given path (${path}) is invalid`);
  let uri: string;
  if (layout.platform === 'android') {
    // java.io.File(path).isDirectory: a URI is no path at all.
    if (!path.startsWith('/')) throw invalid();
    uri = `file://${path}`;
  } else {
    uri = path.startsWith('file:') ? path : `file://${path}`;
  }
  uri = uri.endsWith('/') ? uri : `${uri}/`;
  if (!directoryExists(uri)) throw invalid();
  return uri;
}

export const nativeCamera = new NativeCameraFake();

/** The camera view: a session opens while it is shown active with a device. */
export class Camera extends Component<CameraProps> {
  static getAvailableCameraDevices(): CameraDevice[] {
    return nativeCamera.devices;
  }

  static addCameraDevicesChangedListener(listener: (devices: CameraDevice[]) => void) {
    return nativeCamera.addDeviceListener(listener);
  }

  static getCameraPermissionStatus(): CameraPermissionStatus {
    return nativeCamera.permission;
  }

  static async requestCameraPermission(): Promise<CameraPermissionRequestResult> {
    if (nativeCamera.permission === 'not-determined' && nativeCamera.permissionAnswer !== null) {
      nativeCamera.permission = nativeCamera.permissionAnswer;
    }
    return nativeCamera.permission === 'granted' ? 'granted' : 'denied';
  }

  private session: FakeSession | null = null;

  override componentDidMount(): void {
    this.follow();
  }

  override componentDidUpdate(previous: CameraProps): void {
    if (previous.device !== this.props.device || previous.format !== this.props.format) {
      this.close();
    }
    this.follow();
  }

  override componentWillUnmount(): void {
    this.close();
  }

  private follow(): void {
    if (!this.props.isActive) {
      this.close();
      return;
    }
    if (this.session !== null) return;
    const session = new FakeSession(this, this.props.device.id, this.props.format);
    this.session = session;
    nativeCamera.sessions.push(session);
    const opening = nativeCamera.nextOpening();
    // The native side answers after the view has been laid out, never during the render.
    void Promise.resolve().then(() => {
      if (nativeCamera.permission !== 'granted') {
        session.fail('permission/camera-permission-denied');
      } else if (opening.kind === 'initializes') {
        session.initialize();
      } else if (opening.kind === 'fails') {
        session.fail(opening.code);
      }
    });
  }

  private close(): void {
    if (this.session !== null) this.session.closed = true;
    this.session = null;
  }

  async takePhoto(options?: TakePhotoOptions): Promise<PhotoFile> {
    return nativeCamera.capture(this.session, options);
  }

  override render() {
    return <View testID="vision-camera" style={this.props.style} />;
  }
}
