import { render, screen } from '@testing-library/react-native';

import { MyApp } from '@/main';

/** Renders the whole app from "/" as start-up would, and waits for the welcome screen. */
export async function renderApp() {
  const result = await render(<MyApp />);
  await screen.findByText('Welcome!', {}, { timeout: 5000 }).catch(() => undefined);
  return result;
}
