import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../test/render_app';

const barItem = (label: string) => screen.getByLabelText(label);
const isSelected = (label: string) =>
  barItem(label).props.accessibilityState?.selected ?? barItem(label).props['aria-selected'];

describe('the app shell', () => {
  it('starts on the welcome screen with Home selected and no back control', async () => {
    await renderApp();
    expect(screen.getByText('Welcome!')).toBeOnTheScreen();
    expect(isSelected('Home')).toBe(true);
    expect(isSelected('About')).toBe(false);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.queryByTestId('app-bar-title-balance')).toBeNull();
  });

  it('tapping the area being shown pushes nothing', async () => {
    await renderApp();
    await fireEvent.press(barItem('Home'));
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});
