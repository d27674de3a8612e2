import type { CameraAccess } from './camera_access_types';

export type { CameraAccess } from './camera_access_types';

/**
 * Asks the browser for the camera again: it prompts where the user has not decided, and
 * refuses at once where the site's camera is blocked. The stream is let go at once; the
 * camera screen opens its own.
 */
export async function requestCameraAccess(): Promise<CameraAccess> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) return 'unavailable';
  try {
    const stream = await devices.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'blocked' : 'unavailable';
  }
}
