import { createRef, type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Camera,
  type CameraDevice,
  CameraRuntimeError,
  type Orientation,
} from 'react-native-vision-camera';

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

function toCameraException(error: unknown): CameraException {
  if (error instanceof CameraRuntimeError) return new CameraException(error.code, error.message);
  return new CameraException('unknown', (error as Error | null)?.message);
}

/**
 * One phone camera. The library opens the device when its view is shown, so "opening"
 * here is getting the permission and the device; the view then runs the camera.
 */
class NativeCameraHandle implements CameraHandle {
  private device: CameraDevice | null = null;
  private mode: CameraFlashMode = 'auto';
  private released = false;
  private capturing = false;
  private listeners = new Set<() => void>();
  private readonly camera = createRef<Camera>();
  isInitialized = false;

  constructor(private readonly description: CameraDescription) {}

  async initialize(): Promise<void> {
    const permission = await Camera.requestCameraPermission();
    if (permission !== 'granted') {
      throw new CameraException('CameraAccessDenied', 'The camera permission was refused.');
    }
    const device = Camera.getAvailableCameraDevices().find((d) => d.id === this.description.name);
    if (device === undefined) {
      throw new CameraException('CameraNotFound', `Camera ${this.description.name} is gone.`);
    }
    if (this.released) return;
    this.device = device;
    this.mode = 'auto';
    this.isInitialized = true;
    this.notify();
  }

  get flashMode(): CameraFlashMode | null {
    return this.isInitialized && this.device?.hasFlash ? this.mode : null;
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    if (!this.device?.hasFlash) throw new CameraException('setFlashModeFailed', 'No flash.');
    this.mode = mode;
    this.notify();
  }

  async takePicture(): Promise<{ path: string }> {
    const camera = this.camera.current;
    if (camera === null) throw new CameraException('cameraNotReady', 'The camera is not shown.');
    if (this.capturing) {
      throw new CameraException('captureAlreadyActive', 'A picture is already being taken.');
    }
    this.capturing = true;
    try {
      const flash = this.mode === 'off' ? 'off' : this.mode === 'auto' ? 'auto' : 'on';
      const photo = await camera.takePhoto({ flash: this.device?.hasFlash ? flash : 'off' });
      return { path: photo.path.startsWith('file://') ? photo.path : `file://${photo.path}` };
    } catch (error) {
      throw error instanceof CameraException ? error : toCameraException(error);
    } finally {
      this.capturing = false;
    }
  }

  release(): void {
    this.released = true;
    this.isInitialized = false;
    this.notify();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = () => (this.released ? null : this.device);

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }

  cameraRef() {
    return this.camera;
  }

  torchOn(): boolean {
    return this.mode === 'torch';
  }

  Preview = ({ overlay }: { overlay: ReactNode }) => (
    <NativePreview handle={this} overlay={overlay} />
  );
}

function NativePreview({ handle, overlay }: { handle: NativeCameraHandle; overlay: ReactNode }) {
  const device = useSyncExternalStore(handle.subscribe, handle.snapshot);
  if (device === null) return null;
  return (
    <View style={styles.frame}>
      <Camera
        ref={handle.cameraRef()}
        style={StyleSheet.absoluteFill}
        device={device}
        isActive
        photo
        audio={false}
        torch={handle.torchOn() ? 'on' : 'off'}
      />
      <View style={StyleSheet.absoluteFill}>{overlay}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Phone sensors deliver 4:3; the preview stands upright at the display's width.
  frame: { width: '100%', aspectRatio: 3 / 4, overflow: 'hidden', backgroundColor: '#000000' },
});

export const cameraService: CameraService = {
  async availableCameras() {
    try {
      return Camera.getAvailableCameraDevices().map((device) => ({
        name: device.id,
        lensDirection: device.position,
        sensorOrientation: orientationDegrees[device.sensorOrientation],
      }));
    } catch (error) {
      throw toCameraException(error);
    }
  },
  createHandle(camera) {
    return new NativeCameraHandle(camera);
  },
};
