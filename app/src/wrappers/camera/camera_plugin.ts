import { createElement, type ReactNode } from 'react';

import { cameraService } from '@/platform/camera_service';
import {
  type CameraDescription,
  CameraException,
  type CameraFlashMode,
  type CameraHandle,
  type CameraPicture,
  type CameraService,
  describeCamera,
} from '@/platform/camera_service_types';
import { log } from '@/platform/log';

import type { AbstractCamera } from './abstract_camera';
import { FlashlightMode } from './flashlight_mode';
import { ReleasedPreview } from './released_preview';

const logger = 'camera.plugin';

const reportedMode: Record<CameraFlashMode, FlashlightMode> = {
  off: FlashlightMode.off,
  auto: FlashlightMode.auto,
  always: FlashlightMode.auto,
  torch: FlashlightMode.auto,
};

/** Chooses, opens, releases and reopens the phone's camera for one camera screen. */
export class CameraPlugin implements AbstractCamera {
  controller: CameraHandle | null = null;
  selectedCamera: CameraDescription | null = null;
  private disposed = false;
  private readonly failureListeners = new Set<() => void>();

  constructor(private readonly service: CameraService = cameraService) {}

  private log(message: string): void {
    log(logger, message);
  }

  async connect(): Promise<boolean> {
    this.log('connect()');
    if ((await this._selectCamera()) && this.selectedCamera !== null) {
      const opened = await this.reconnect();
      return opened && this.selectedCamera.name === '' ? this._selectAgainOnceAllowed() : opened;
    }
    this.log('No camera, return false');
    return false;
  }

  /**
   * A browser lists its cameras without ids or labels until the camera is allowed, so the
   * first choice was a blind one (the camera opened by facing). Now that it is open, the
   * list is read again and the camera chosen properly; it is reopened when that one is not
   * the camera already showing.
   */
  private async _selectAgainOnceAllowed(): Promise<boolean> {
    this.log('Reading the cameras again now that the camera is allowed');
    const listed = await this._selectCamera();
    const handle = this.controller;
    // Released meanwhile (the app went inactive, the screen closed, the camera failed): the
    // next opening takes the new choice; nothing is reopened here.
    if (handle === null || !handle.isInitialized || this.disposed) return false;
    const chosen = this.selectedCamera!;
    if (!listed || chosen.name === '' || chosen.name === handle.openedCameraName) return true;
    this.log(`Switching to ${describeCamera(chosen)}`);
    this.maybeDisconnect();
    return this.reconnect();
  }

  async reconnect(): Promise<boolean> {
    this.log('reconnect()');
    if (this.selectedCamera === null || this.disposed) return false;
    this.log('Creating camera controller...');
    const handle = this.service.createHandle(this.selectedCamera, {
      resolutionPreset: 'medium',
      enableAudio: false,
      imageFormat: 'jpeg',
    });
    this.controller = handle;
    this.log('Initializing camera controller...');
    try {
      await handle.initialize();
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      this._logCameraException(error);
      return false;
    } finally {
      // A screen closed while the camera was opening never sees this handle: release it.
      // (Handles take a second release calmly.)
      if (this.disposed) handle.release();
    }
    this.log('Camera controller initialized');
    handle.onFailure((error) => this._onCameraFailure(handle, error));
    return true;
  }

  /** An open camera stopped working: log why, and tell whoever shows it. */
  private _onCameraFailure(handle: CameraHandle, error: CameraException): void {
    if (handle !== this.controller || this.disposed) return;
    this._logCameraException(error);
    this.failureListeners.forEach((listener) => listener());
  }

  onFailure(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  maybeDisconnect(): boolean {
    this.log('maybeDisconnect()');
    const handle = this.controller;
    if (handle === null || !handle.isInitialized) return false;
    this.log('Disposing camera controller...');
    this.controller = null;
    handle.release();
    return true;
  }

  dispose(): void {
    this.log('Disposing camera wrapper...');
    this.disposed = true;
    this.failureListeners.clear();
    this.maybeDisconnect();
    this.controller?.release();
  }

  /**
   * The live preview of the open camera. A view can be rebuilt while the camera is released
   * (between an inactive and the next resumed notification) or after it failed: it then gets
   * a black stand-in with the same overlay, and the released handle is left alone.
   */
  preview(child: ReactNode): ReactNode {
    const handle = this.controller;
    if (handle === null || !handle.isInitialized) {
      return createElement(ReleasedPreview, { overlay: child });
    }
    return createElement(handle.Preview, { overlay: child });
  }

  get flashlightMode(): FlashlightMode | null {
    const handle = this.controller;
    if (handle === null || !handle.isInitialized || handle.flashMode === null) return null;
    return reportedMode[handle.flashMode];
  }

  async setFlashlightMode(mode: FlashlightMode): Promise<void> {
    const handle = this.controller;
    if (handle === null || !handle.isInitialized) return;
    await handle.setFlashMode(mode === FlashlightMode.off ? 'off' : 'auto');
  }

  async takePicture(): Promise<CameraPicture> {
    const handle = this.controller;
    if (handle === null || !handle.isInitialized) {
      throw new CameraException('CameraNotOpen', 'The camera is released; no picture taken.');
    }
    return handle.takePicture();
  }

  /** Chooses the last non-front camera listed; front cameras only as a fallback. */
  async _selectCamera(): Promise<boolean> {
    this.log('_selectCamera()');
    let cameras: CameraDescription[];
    try {
      cameras = await this.service.availableCameras();
    } catch (error) {
      if (!(error instanceof CameraException)) throw error;
      this._logCameraException(error);
      return false;
    }
    const candidates: CameraDescription[] = [];
    for (const camera of cameras) {
      if (camera.lensDirection === 'front') {
        candidates.push(camera);
        this.log(`Ignoring camera ${describeCamera(camera)}`);
      } else {
        this.log(`Insert new camera ${describeCamera(camera)}`);
        candidates.unshift(camera);
      }
    }
    if (candidates.length === 0) {
      this.log('No suitable cameras found');
      return false;
    }
    this.log(`Found ${candidates.length} suitable cameras`);
    this.selectedCamera = candidates[0]!;
    return true;
  }

  _logCameraException(error: CameraException): void {
    if (error.code === 'CameraAccessDenied') {
      this.log(`CameraException '${error.code}'`);
    } else {
      this.log(`Unknown CameraException ${error.code}`);
    }
  }
}
