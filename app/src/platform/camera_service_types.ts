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
  readonly resolutionPreset: 'medium';
  readonly enableAudio: false;
  readonly imageFormat: 'jpeg';
}

/** One opened (or opening) camera. */
export interface CameraHandle {
  /** Opens the camera; the user may be asked for the permission here. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** The flash mode of an initialised handle, or null where the camera has no flash. */
  readonly flashMode: CameraFlashMode | null;
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  /** Takes a picture into a file; refuses a second one while one is being taken. */
  takePicture(): Promise<{ path: string }>;
  /** Starts releasing the camera; nobody waits for it. */
  release(): void;
  /** The live image at the camera's aspect ratio, with `overlay` drawn over it. */
  readonly Preview: ComponentType<{ overlay: ReactNode }>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createHandle(camera: CameraDescription, settings: CameraHandleSettings): CameraHandle;
}
