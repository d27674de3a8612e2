import type { ReactNode } from 'react';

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
  takePicture(): Promise<{ path: string }>;
  /**
   * Calls `listener` when the open camera stops working (taken by another app, disconnected,
   * restricted, or it never started); the camera is then no longer open. Returns the
   * unsubscribe.
   */
  onFailure(listener: () => void): () => void;
}
