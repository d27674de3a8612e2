import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

// What the handler receives: { type, timeStamp } (not exported under a name of its own).
type HardwareBackPressEvent = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

// The phone's back button or gesture, faked where the navigation library listens for it.
// Listeners registered later (the innermost) get the press first, as on Android.
const listeners: ((event: HardwareBackPressEvent) => boolean | undefined)[] = [];

/** Installs the fake; call once at the top of a test file, before anything renders. */
export function fakeSystemBack(): void {
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
}

/** Presses the system back once; true when something in the app handled it. */
export async function pressSystemBack(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    for (const listener of [...listeners].reverse()) {
      if (listener({ type: 'hardwareBackPress', timeStamp: Date.now() })) {
        handled = true;
        break;
      }
    }
  });
  return handled;
}
