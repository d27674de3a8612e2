import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

// The phone's back button or gesture, faked where the navigation library listens for it.
// Listeners registered later (the innermost) get the press first, as on Android.
const listeners: (() => boolean | null | undefined)[] = [];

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
      if (listener()) {
        handled = true;
        break;
      }
    }
  });
  return handled;
}
