import { render } from '@testing-library/react-native';

import { AppProviders } from '@/app_providers';

/** Renders the app's providers with nothing else in them; returns what `useValue` gave there. */
export async function renderInProviders<T>(useValue: () => T): Promise<T> {
  let value: { current: T } | null = null;
  function Grab() {
    value = { current: useValue() };
    return null;
  }
  await render(
    <AppProviders>
      <Grab />
    </AppProviders>,
  );
  return value!.current;
}
