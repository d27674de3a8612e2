import { fireEvent, screen } from '@testing-library/react-native';

import { setDeviceLocales } from '@test/device_locale';
import { renderApp, tapBarItem } from '@test/render_app';

const tileTitles = () =>
  screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel as string);

describe('GenerateNewScreen', () => {
  it('offers the seven types in grid order with Generate selected', async () => {
    await renderApp();
    await tapBarItem('Generate');
    const order = tileTitles().filter((title) => title !== 'Back');
    expect(order).toEqual([
      'QR',
      'Code 128',
      'Data Matrix',
      'EAN-13',
      'Aztec code',
      'PDF417',
      'ISBN',
    ]);
    expect(screen.getByRole('tab', { name: 'Generate', selected: true })).toBeOnTheScreen();
  });

  it('opens a form on top, and back returns to the grid', async () => {
    await renderApp();
    await tapBarItem('Generate');
    await fireEvent.press(screen.getByRole('button', { name: 'Data Matrix' }));
    expect(screen.getByRole('header').props.children).toBe('Data Matrix');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByRole('header').props.children).toBe('Generate new');
  });

  it('reads "PDF-417" in Russian only', async () => {
    setDeviceLocales([{ languageCode: 'ru' }]);
    await renderApp();
    await tapBarItem('Сгенерировать');
    expect(screen.getByRole('button', { name: 'PDF-417' })).toBeOnTheScreen();
  });
});
