// The phone's application state, driven by the test: what React Native's AppState reports
// when the user leaves the app, a system sheet covers it, or it comes back.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

const listeners = new Set<(state: AppStateStatus) => void>();
let current: AppStateStatus = 'active';

/** Installs the driver; call in beforeEach. The app starts in the foreground. */
export function fakeAppState(): void {
  listeners.clear();
  current = 'active';
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    type: string,
    listener: (state: AppStateStatus) => void,
  ) => {
    if (type === 'change') listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  }) as never);
}

/** The platform reports these states one after the other, as a phone would. */
export async function moveApp(...states: AppStateStatus[]): Promise<void> {
  for (const state of states) {
    await act(async () => {
      current = state;
      for (const listener of [...listeners]) listener(state);
    });
  }
}
