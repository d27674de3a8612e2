import { act, fireEvent, screen } from '@testing-library/react-native';

import { setDeviceLocales } from '@test/device_locale';
import { renderApp, tapBarItem } from '@test/render_app';

const selectedLabels = () =>
  screen.queryAllByRole('tab', { selected: true }).map((item) => item.props.accessibilityLabel);
const backControls = () => screen.queryAllByTestId('app-bar-back');

// Covered screens stay mounted but are hidden from accessibility, so queries see the top one.
const topTitle = () => screen.getByRole('header').props.children;

describe('bottom navigation', () => {
  it('starts on the welcome screen with Home selected and no back control', async () => {
    await renderApp();
    expect(topTitle()).toBe('Welcome!');
    expect(selectedLabels()).toEqual(['Home']);
    expect(backControls()).toHaveLength(0);
  });

  it('does nothing when the item of the area being shown is tapped', async () => {
    await renderApp();
    await tapBarItem('Home');
    expect(screen.getAllByRole('header')).toHaveLength(1);
  });

  it('pushes About on top, and back returns to the welcome screen', async () => {
    await renderApp();
    await tapBarItem('About');
    expect(topTitle()).toBe('About');
    expect(selectedLabels()[0]).toBe('About');
    await fireEvent.press(backControls()[0]!);
    expect(topTitle()).toBe('Welcome!');
    expect(selectedLabels()[0]).toBe('Home');
  });

  it('Home on the about screen pushes a second welcome screen', async () => {
    await renderApp();
    await tapBarItem('About');
    await tapBarItem('Home');
    expect(topTitle()).toBe('Welcome!');
    expect(backControls()).toHaveLength(1);
    // Both welcome screens and the about screen between them are on the stack.
    expect(screen.getAllByText('Welcome!', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('About', { includeHiddenElements: true })).toHaveLength(1);
  });

  it.each([
    ['Scan code', 'Scan code', null],
    ['Generate new', 'Generate new', 'Generate'],
    ['Cloud API', 'About', 'About'],
  ])('the %s card opens %s', async (card, title, selected) => {
    await renderApp();
    await fireEvent.press(screen.getByRole('button', { name: card }));
    expect(topTitle()).toBe(title);
    // The camera screen carries no bar at all.
    expect(selectedLabels()).toEqual(selected === null ? [] : [selected]);
  });
});

describe('CenteredAppBarTitle', () => {
  it('adds the balancing space only when a back control is shown', async () => {
    await renderApp();
    expect(screen.queryAllByTestId('app-bar-title-balance')).toHaveLength(0);
    await tapBarItem('Generate');
    // Two screens: the first has no back control and no space, the pushed one has both.
    expect(backControls()).toHaveLength(1);
    expect(screen.getAllByTestId('app-bar-title-balance')).toHaveLength(1);
    expect(screen.getByTestId('app-bar-title-balance')).toHaveStyle({ width: 60 });
  });
});

describe('device language', () => {
  it('shows Russian texts, with the bar labels matching the card titles', async () => {
    setDeviceLocales([{ languageCode: 'ru', countryCode: 'RU' }]);
    await renderApp();
    expect(topTitle()).toBe('Добро пожаловать!');
    expect(screen.getByRole('tab', { name: 'Сканировать' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Сканировать' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Сгенерировать' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Сгенерировать' })).toBeOnTheScreen();
  });

  it('follows a change of the device language at the next render', async () => {
    await renderApp();
    await act(() => setDeviceLocales([{ languageCode: 'tr', countryCode: 'TR' }]));
    expect(screen.getByRole('tab', { name: 'Tarama' })).toBeOnTheScreen();
    await act(() => setDeviceLocales([{ languageCode: 'de', countryCode: 'DE' }]));
    expect(topTitle()).toBe('Welcome!');
  });
});
