import * as ScreenOrientation from 'expo-screen-orientation';

/** Allows portrait-up only; resolves once the platform has acknowledged it. */
export function lockPortraitUp(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
