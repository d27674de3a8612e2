/*
 * Serves the browser's cameras: lists them, opens one as a media stream, shows it in a video
 * element and cuts JPEG pictures out of that element. Opening stores the stream in the handle and
 * notifies the preview, which renders and hands its element back to the handle. Captures draw from
 * that element, so a picture needs both a successful initialize and a mounted preview. Releasing
 * the handle, or losing the track, stops the stream and empties the preview; a released handle
 * cannot be opened again.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { Dimensions, PixelRatio, StyleSheet, View } from 'react-native';

import { palette } from '@/theme/palette';

import {
  type CameraDescription,
  CameraException,
  type CameraFlashMode,
  type CameraHandle,
  type CameraService,
} from './camera_service_types';
import {
  camerasFromDevices,
  coverVisibleRect,
  type ListedDevice,
  portraitAspectRatio,
  videoConstraints,
} from './camera_service_web_devices';

/** The display's width in physical pixels: the side of the square photos are cut to. */
function displaySquareSide(): number {
  // A window 390 wide at a pixel ratio of 3 gives 1170, for which `videoConstraints` asks for an
  // ideal 1560 × 1170.
  return PixelRatio.getPixelSizeForLayoutSize(Dimensions.get('window').width);
}

function listedDevice(device: MediaDeviceInfo): ListedDevice {
  // Chromium tells a camera's facing in its capabilities; other browsers only in labels.
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.() as
    MediaTrackCapabilities | undefined;
  // Without capabilities `facingModes` stays undefined, and `lensDirectionOf` falls back on the
  // label.
  return {
    kind: device.kind,
    deviceId: device.deviceId,
    label: device.label,
    facingModes: capabilities?.facingMode,
  };
}

function toCameraException(error: unknown): CameraException {
  // The browser's error name becomes the code; a thrown value without a name becomes "Error".
  const name = (error as { name?: string } | null)?.name ?? 'Error';
  const message = (error as { message?: string } | null)?.message;
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraException('CameraAccessDenied', message);
  }
  return new CameraException(name, message);
}

function mediaDevices(): MediaDevices {
  const devices = globalThis.navigator?.mediaDevices;
  // Browsers leave `mediaDevices` undefined on pages not served securely, so it is checked before
  // use.
  if (!devices?.getUserMedia) {
    throw new CameraException('CameraNotAvailable', 'This browser offers no camera here.');
  }
  return devices;
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** One browser camera: a media stream, a <video> showing it, captures through a canvas. */
class WebCameraHandle implements CameraHandle {
  private stream: MediaStream | null = null;
  /**
   * Never goes back to false: `initialize` reads it after its wait to learn whether the handle was
   * given up meanwhile.
   */
  private released = false;
  private hasTorch = false;
  private mode: CameraFlashMode = 'auto';
  private capturing = false;
  private listeners = new Set<() => void>();
  private readonly failureListeners = new Set<(error: CameraException) => void>();
  private video: HTMLVideoElement | null = null;
  isInitialized = false;

  constructor(private readonly camera: CameraDescription) {}

  async initialize(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await mediaDevices().getUserMedia({
        audio: false,
        video: videoConstraints(this.camera, displaySquareSide()),
      });
    } catch (error) {
      // A CameraException passes unchanged; converting it would replace its code with its class
      // name.
      throw error instanceof CameraException ? error : toCameraException(error);
    }
    // The handle can be released while the permission prompt is open. `release` had no stream to
    // stop then, so the late one is stopped here, or the camera would stay on.
    if (this.released) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    // A track ends by itself when the camera is unplugged or the browser takes it away.
    track?.addEventListener('ended', () => this.fail(track));
    // Where the browser has no `getCapabilities`, the camera counts as having no torch and
    // `flashMode` is null.
    this.hasTorch = Boolean((track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch);
    this.mode = 'auto';
    this.isInitialized = true;
    this.notify();
  }

  /** The id of the camera the stream comes from (a camera asked for by facing has none). */
  get openedCameraName(): string | null {
    return this.stream?.getVideoTracks()[0]?.getSettings().deviceId ?? null;
  }

  get flashMode(): CameraFlashMode | null {
    return this.isInitialized && this.hasTorch ? this.mode : null;
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    if (!this.hasTorch)
      throw new CameraException('setFlashModeFailed', 'This camera has no torch.');
    this.mode = mode;
  }

  private async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    // Returns quietly without a torch, because the default mode "auto" makes `takePicture` call
    // this for every camera.
    if (!this.hasTorch || !track) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  /**
   * The picture the preview shows: the frame cut to the part the preview's cover box
   * shows, at the camera's own resolution.
   */
  async takePicture(): Promise<{ path: string; width: number; height: number }> {
    const video = this.video;
    // `videoWidth` is 0 until the element knows its stream's size, and there is no frame to draw
    // before that.
    if (!this.isInitialized || video === null || video.videoWidth === 0) {
      throw new CameraException('cameraNotReady', 'The camera shows no picture yet.');
    }
    if (this.capturing) {
      throw new CameraException('captureAlreadyActive', 'A picture is already being taken.');
    }
    // Set before the first await, so a second call cannot slip in between the check and the flag.
    this.capturing = true;
    try {
      // Browsers offer a torch, not a flash: light it for the capture unless it is off.
      if (this.mode !== 'off') await this.setTorch(true);
      // A 1280 × 720 frame in a 360 × 640 box is scaled by 0.889, so 405 × 720 of its pixels show,
      // starting at x 437. The box only sets the proportions; the canvas keeps the frame's
      // resolution.
      const shown = coverVisibleRect(
        video.videoWidth,
        video.videoHeight,
        video.clientWidth,
        video.clientHeight,
      );
      const canvas = document.createElement('canvas');
      canvas.width = shown.width;
      canvas.height = shown.height;
      canvas
        .getContext('2d')!
        .drawImage(
          video,
          shown.x,
          shown.y,
          shown.width,
          shown.height,
          0,
          0,
          shown.width,
          shown.height,
        );
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', 0.92),
      );
      if (blob === null)
        throw new CameraException('captureFailed', 'The picture could not be encoded.');
      // The URL keeps the picture in memory until it is revoked, as `deleteTempFile` does for blob
      // URLs.
      return { path: URL.createObjectURL(blob), width: shown.width, height: shown.height };
    } finally {
      // A failure to switch the torch off is swallowed: thrown here, it would replace the picture
      // or the first error and leave `capturing` set.
      if (this.mode !== 'off') await this.setTorch(false).catch(() => undefined);
      this.capturing = false;
    }
  }

  onFailure(listener: (error: CameraException) => void): () => void {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  private fail(track: MediaStreamTrack): void {
    // Ignores a track that is no longer the handle's current one.
    if (this.released || this.stream?.getVideoTracks()[0] !== track) return;
    // Released first, so listeners already find the handle uninitialised.
    this.release();
    const error = new CameraException('TrackEnded', 'The camera stopped delivering pictures.');
    // Copied and cleared before the calls, so each listener hears of a failure at most once.
    const listeners = [...this.failureListeners];
    this.failureListeners.clear();
    listeners.forEach((listener) => listener(error));
  }

  release(): void {
    this.released = true;
    this.isInitialized = false;
    // `stop` fires no "ended" event, so a deliberate release does not reach `fail`.
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.notify();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }

  /**
   * An arrow field keeps `this` when React calls it detached, and its fixed identity spares a new
   * subscription on each render.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  currentStream = (): MediaStream | null => this.stream;

  /** The <video> showing the stream, which captures are drawn from. */
  setVideo(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  /**
   * One component per handle: a new function on each render would make React remount the video.
   */
  Preview = ({ overlay }: { overlay: ReactNode }) => <WebPreview handle={this} overlay={overlay} />;
}

function WebPreview({ handle, overlay }: { handle: WebCameraHandle; overlay: ReactNode }) {
  const stream = useSyncExternalStore(handle.subscribe, handle.currentStream);
  const video = useRef<HTMLVideoElement>(null);
  // Runs again when the stream arrives, since the element does not exist while the stream is null.
  useEffect(() => {
    const element = video.current;
    handle.setVideo(element);
    if (element && stream) {
      element.srcObject = stream;
      void element.play().catch(() => undefined);
    }
    return () => handle.setVideo(null);
  }, [handle, stream]);
  // Stands after the hooks, which React needs called in the same order on every render.
  if (stream === null) return null;
  const [width, height] = videoSize(stream);
  return (
    <View style={[styles.frame, { aspectRatio: portraitAspectRatio(width, height) }]}>
      <video ref={video} autoPlay playsInline muted data-testid="camera-video" style={videoStyle} />
      <View style={StyleSheet.absoluteFill}>{overlay}</View>
    </View>
  );
}

function videoSize(stream: MediaStream): [number, number] {
  const settings = stream.getVideoTracks()[0]?.getSettings();
  // The fallback 640 × 480 gives a portrait ratio of 0.75.
  return [settings?.width ?? 640, settings?.height ?? 480];
}

/**
 * `coverVisibleRect` assumes this centred cover fit; another fit would make pictures differ from
 * the preview.
 */
const videoStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    maxHeight: '100%',
    overflow: 'hidden',
    backgroundColor: palette.viewfinder,
  },
});

export const cameraService: CameraService = {
  async availableCameras() {
    let devices: MediaDeviceInfo[];
    try {
      devices = await mediaDevices().enumerateDevices();
    } catch (error) {
      throw error instanceof CameraException ? error : toCameraException(error);
    }
    // The browser's list also holds microphones and speakers, which `camerasFromDevices` drops.
    return camerasFromDevices(devices.map(listedDevice));
  },
  createHandle(camera) {
    // Opens nothing yet; the stream is asked for in `initialize`.
    return new WebCameraHandle(camera);
  },
};
