import { NoCameraScreen } from './no_camera';

/** "/scan". Until the in-app camera exists, the no-camera roads are the way to scan. */
export function CameraScreen() {
  return <NoCameraScreen />;
}
