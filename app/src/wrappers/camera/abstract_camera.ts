import type { ReactNode } from 'react';

import type { CameraPicture } from '@/platform/camera_service_types';

import type { FlashlightMode } from './flashlight_mode';

/** What the camera screens need of a camera. */
export interface AbstractCamera {
  connect(): Promise<boolean>;
  reconnect(): Promise<boolean>;
  maybeDisconnect(): boolean;
  dispose(): void;
  preview(child: ReactNode): ReactNode;
  readonly flashlightMode: FlashlightMode | null;
  setFlashlightMode(mode: FlashlightMode): Promise<void>;
  /** The picture's file, and its size where the camera service tells it. */
  takePicture(): Promise<CameraPicture>;
  /**
   * Calls `listener` when the open camera stops working (taken by another app, disconnected,
   * restricted, or it never started); the camera is then no longer open. Returns the
   * unsubscribe.
   */
  onFailure(listener: () => void): () => void;
}
