// Asking for the camera again. Phones: their settings page of the app, where the user
// allows it. camera_access.web.ts asks the browser itself.
import type { CameraAccess } from './camera_access_types';
import { openAppSettings } from './settings_opener';

export type { CameraAccess } from './camera_access_types';

export async function requestCameraAccess(): Promise<CameraAccess> {
  await openAppSettings();
  return 'settingsOpened';
}
