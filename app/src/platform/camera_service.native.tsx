import { createRef, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, Dimensions, PixelRatio, StyleSheet, View } from 'react-native';
import {
  Camera,
  type CameraDevice,
  type CameraDeviceFormat,
  type Orientation,
} from 'react-native-vision-camera';

import { palette } from '@/theme/palette';

import { cacheDirectoryPath } from './cache_files';
import {
  camerasPerLensDirection,
  listedDevices,
  photoFormatForSquare,
} from './camera_service_devices';
import {
  type CameraDescription,
  CameraException,
  type CameraFlashMode,
  type CameraHandle,
  type CameraService,
} from './camera_service_types';

const orientationDegrees: Record<Orientation, number> = {
  portrait: 0,
  'landscape-right': 90,
  'portrait-upside-down': 180,
  'landscape-left': 270,
};

/** How long a shown camera may take to start its session before it counts as broken. */
export const sessionStartMs = 10_000;

/**
 * The library's errors carry a code such as "device/camera-already-in-use"; a refused
 * permission becomes the code the camera wrapper tells apart.
 */
function toCameraException(error: unknown): CameraException {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : undefined;
  if (code === 'permission/camera-permission-denied') {
    return new CameraException('CameraAccessDenied', text);
  }
  return new CameraException(typeof code === 'string' ? code : 'unknown/unknown', text);
}

/** The display's width in physical pixels: the side of the square photos are cut to. */
function displaySquareSide(): number {
  return PixelRatio.getPixelSizeForLayoutSize(Dimensions.get('window').width);
}

/** What the preview shows; replaced, never changed, so the view can follow it. */
interface ViewState {
  readonly device: CameraDevice | null;
  readonly format: CameraDeviceFormat | null;
  /** The session reported that it runs. */
  readonly running: boolean;
  /** Released, or failed: the camera must not be shown or used again. */
  readonly ended: boolean;
}

/**
 * One phone camera. The library opens the device only while its view is shown, so
 * `initialize` gets the permission, the device and its photo format; the session then
 * starts in the preview and reports there whether it runs or why it cannot.
 */
class NativeCameraHandle implements CameraHandle {
  private view: ViewState = { device: null, format: null, running: false, ended: false };
  private mode: CameraFlashMode = 'auto';
  private capturing = false;
  private readonly viewListeners = new Set<() => void>();
  private readonly failureListeners = new Set<(error: CameraException) => void>();
  private readonly camera = createRef<Camera>();

  constructor(private readonly description: CameraDescription) {}

  get isInitialized(): boolean {
    return this.view.device !== null && !this.view.ended;
  }

  async initialize(): Promise<void> {
    const permission = await Camera.requestCameraPermission();
    if (permission !== 'granted') {
      if (Camera.getCameraPermissionStatus() === 'restricted') {
        throw new CameraException(
          'system/camera-is-restricted',
          'The system restricts the camera.',
        );
      }
      throw new CameraException('CameraAccessDenied', 'The camera permission was refused.');
    }
    const device = Camera.getAvailableCameraDevices().find((d) => d.id === this.description.name);
    if (device === undefined) {
      throw new CameraException('device/no-device', `Camera ${this.description.name} is gone.`);
    }
    if (this.view.ended) return;
    this.mode = 'auto';
    this.update({ device, format: photoFormatForSquare(device.formats, displaySquareSide()) });
  }

  get flashMode(): CameraFlashMode | null {
    return this.isInitialized && this.view.device?.hasFlash ? this.mode : null;
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    if (!this.view.device?.hasFlash) throw new CameraException('setFlashModeFailed', 'No flash.');
    this.mode = mode;
    this.notifyView();
  }

  async takePicture(): Promise<{ path: string }> {
    const camera = this.camera.current;
    if (!this.isInitialized || !this.view.running || camera === null) {
      throw new CameraException('session/camera-not-ready', 'The camera has not started yet.');
    }
    if (this.capturing) {
      throw new CameraException('captureAlreadyActive', 'A picture is already being taken.');
    }
    this.capturing = true;
    try {
      const flash = this.mode === 'off' ? 'off' : this.mode === 'auto' ? 'auto' : 'on';
      const photo = await camera.takePhoto({
        flash: this.view.device?.hasFlash ? flash : 'off',
        // Into the app's cache, where the scan road deletes it; the library's default, the
        // system's temporary folder on iOS, lies outside what the app may delete.
        path: cacheDirectoryPath(),
      });
      return { path: photo.path.startsWith('file://') ? photo.path : `file://${photo.path}` };
    } catch (error) {
      throw error instanceof CameraException ? error : toCameraException(error);
    } finally {
      this.capturing = false;
    }
  }

  release(): void {
    this.failureListeners.clear();
    this.update({ ended: true, running: false });
  }

  onFailure(listener: (error: CameraException) => void): () => void {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  /** The session runs: pictures can be taken. */
  sessionStarted = (): void => {
    if (this.isInitialized) this.update({ running: true });
  };

  /** The session stopped for good, or never started: the camera cannot be used. */
  sessionFailed = (error: unknown): void => {
    const failure = error instanceof CameraException ? error : toCameraException(error);
    // A failed picture is reported to its caller; it says nothing about the session.
    if (failure.code.startsWith('capture/') || !this.isInitialized) return;
    this.update({ ended: true, running: false });
    const listeners = [...this.failureListeners];
    this.failureListeners.clear();
    listeners.forEach((listener) => listener(failure));
  };

  subscribe = (listener: () => void) => {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  };

  snapshot = (): ViewState => this.view;

  cameraRef() {
    return this.camera;
  }

  torchOn(): boolean {
    return this.mode === 'torch';
  }

  private update(change: Partial<ViewState>): void {
    this.view = { ...this.view, ...change };
    this.notifyView();
  }

  private notifyView(): void {
    this.viewListeners.forEach((listener) => listener());
  }

  Preview = ({ overlay }: { overlay: ReactNode }) => (
    <NativePreview handle={this} overlay={overlay} />
  );
}

/** Width over height of the picture as it stands upright on the display. */
function uprightAspect(format: CameraDeviceFormat | null): number {
  if (format === null) return 3 / 4;
  const { photoWidth: w, photoHeight: h } = format;
  return Math.min(w, h) / Math.max(w, h);
}

function NativePreview({ handle, overlay }: { handle: NativeCameraHandle; overlay: ReactNode }) {
  const view = useSyncExternalStore(handle.subscribe, handle.snapshot);
  const shown = view.device !== null && !view.ended;
  const starting = shown && !view.running;
  useEffect(() => {
    if (!starting) return;
    const timer = setTimeout(
      () =>
        handle.sessionFailed(
          new CameraException('session/camera-not-ready', 'The camera did not start.'),
        ),
      sessionStartMs,
    );
    return () => clearTimeout(timer);
  }, [handle, starting]);
  return (
    <View style={[styles.frame, { aspectRatio: uprightAspect(view.format) }]}>
      {shown ? (
        <Camera
          ref={handle.cameraRef()}
          style={StyleSheet.absoluteFill}
          device={view.device!}
          format={view.format ?? undefined}
          isActive
          photo
          audio={false}
          torch={handle.torchOn() ? 'on' : 'off'}
          onInitialized={handle.sessionStarted}
          onError={handle.sessionFailed}
        />
      ) : null}
      {starting ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator size="large" color={palette.onViewfinder} testID="camera-progress" />
        </View>
      ) : null}
      <View style={StyleSheet.absoluteFill}>{overlay}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The preview stands upright at the display's width, at the photo format's proportions.
  frame: { width: '100%', overflow: 'hidden', backgroundColor: palette.viewfinder },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

export const cameraService: CameraService = {
  async availableCameras() {
    let devices: CameraDevice[];
    try {
      devices = await listedDevices({
        current: () => Camera.getAvailableCameraDevices(),
        subscribe: (listener) => Camera.addCameraDevicesChangedListener(listener),
      });
    } catch (error) {
      throw toCameraException(error);
    }
    return camerasPerLensDirection(devices).map((device) => ({
      name: device.id,
      lensDirection: device.position,
      sensorOrientation: orientationDegrees[device.sensorOrientation],
    }));
  },
  createHandle(camera) {
    return new NativeCameraHandle(camera);
  },
};
