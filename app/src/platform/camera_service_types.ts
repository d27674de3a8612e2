import type { ComponentType, ReactNode } from 'react';

export type LensDirection = 'front' | 'back' | 'external';

/** One camera as the platform lists it. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: LensDirection;
  /** Degrees the sensor is turned against the device's natural orientation. */
  readonly sensorOrientation: number;
}

/** The text form used in log lines. */
export function describeCamera(camera: CameraDescription): string {
  return `CameraDescription(${camera.name}, ${camera.lensDirection}, ${camera.sensorOrientation})`;
}

/** The camera service's own flash modes. */
export type CameraFlashMode = 'off' | 'auto' | 'always' | 'torch';

/** A failure of the camera service, with its code ("CameraAccessDenied" for a refusal). */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description?: string,
  ) {
    super(description ? `${code}: ${description}` : code);
    this.name = 'CameraException';
  }
}

export interface CameraHandleSettings {
  /**
   * `medium`: pictures just large enough for the square recognition cuts them to (the
   * display's width in physical pixels), and a preview at the display's size.
   */
  readonly resolutionPreset: 'medium';
  readonly enableAudio: false;
  readonly imageFormat: 'jpeg';
}

/** A picture taken: its file, and its size in pixels where the service knows it. */
export interface CameraPicture {
  readonly path: string;
  readonly width?: number;
  readonly height?: number;
}

/** One opened (or opening) camera. */
export interface CameraHandle {
  /** Opens the camera; the user may be asked for the permission here. */
  initialize(): Promise<void>;
  /** True from a successful `initialize` until the handle is released or its camera fails. */
  readonly isInitialized: boolean;
  /**
   * Calls `listener` once if the opened camera fails later: another app takes it, it is
   * disconnected, the system restricts it, or (on phones, where the session starts with its
   * preview) the session never starts. The handle is no longer initialised by then.
   * Returns the unsubscribe.
   */
  onFailure(listener: (error: CameraException) => void): () => void;
  /** The flash mode of an initialised handle, or null where the camera has no flash. */
  readonly flashMode: CameraFlashMode | null;
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  /** Takes a picture into a file; refuses a second one while one is being taken. */
  takePicture(): Promise<CameraPicture>;
  /**
   * The name of the camera the open handle shows, where the service can tell: a camera
   * asked for by facing (a browser's, before it was allowed) is named only once it opened.
   */
  readonly openedCameraName?: string | null;
  /** Starts releasing the camera; nobody waits for it. */
  release(): void;
  /**
   * The live image at the camera's aspect ratio, with `overlay` drawn over it; black behind
   * the overlay while the camera starts or after it was released.
   */
  readonly Preview: ComponentType<{ overlay: ReactNode }>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createHandle(camera: CameraDescription, settings: CameraHandleSettings): CameraHandle;
}
