// The scan tab as the phone tests drive it: the app rendered afresh over the faked camera
// library, and presses that let the screen settle before the test looks again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { CameraDevice } from 'react-native-vision-camera';

import { androidPhone } from '@test/native_camera/devices';
import { nativeCamera } from '@test/native_camera/fake_vision_camera';
import { renderApp, tapBarItem } from '@test/render_app';

/** Lets the effects and promises that are due run. */
export const flush = () => act(async () => {});

/** The whole app with these cameras on the phone, opened at the scan tab. */
export async function openScan(devices: CameraDevice[] = androidPhone): Promise<void> {
  nativeCamera.reset(devices);
  await renderApp();
  await tapBarItem('Scan');
  await flush();
  await flush();
}

/** Presses the button with this accessible name, then lets the screen settle. */
export async function tap(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}
