import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { setDeviceLocales } from '@test/device_locale';
import { installFakeCloud } from '@test/fake_cloud';
import { renderApp, tapBarItem } from '@test/render_app';

beforeEach(() => {
  installFakeCloud();
});

const invisible = (color: unknown) =>
  color === undefined || color === 'transparent' || /^rgba\(.*,\s*0\)$/.test(String(color));

describe('a focused code-text field', () => {
  // Every form in English, and one in each other language: the label and the focus
  // indicator are drawn in the focused colour, whatever the language.
  it.each([
    ['en', 'Generate', 'QR'],
    ['en', 'Generate', 'Code 128'],
    ['en', 'Generate', 'Data Matrix'],
    ['en', 'Generate', 'EAN-13'],
    ['en', 'Generate', 'Aztec code'],
    ['en', 'Generate', 'PDF417'],
    ['en', 'Generate', 'ISBN'],
    ['id', 'Menghasilkan', 'QR'],
    ['pt', 'Gerar', 'EAN-13'],
    ['ru', 'Сгенерировать', 'PDF-417'],
    ['tr', 'Üret', 'Aztec code'],
  ])(
    'in %s ("%s"), %s: keeps its label readable and shows focus',
    async (languageCode, tab, tile) => {
      setDeviceLocales([{ languageCode }]);
      await renderApp();
      await tapBarItem(tab);
      await fireEvent.press(screen.getByRole('button', { name: tile }));
      const field = screen.getByTestId('code-text-field');
      const label = field.props.accessibilityLabel as string;
      await act(async () => {
        fireEvent(field, 'focus');
      });

      // The label is drawn twice, in the resting and in the focused colour, cross-faded.
      const layers = screen
        .getAllByText(label, { includeHiddenElements: true })
        .map((layer) => StyleSheet.flatten(layer.props.style as TextStyle)?.color);
      expect(layers.length).toBeGreaterThanOrEqual(2);
      for (const color of layers) expect(invisible(color)).toBe(false);

      const underline = StyleSheet.flatten(
        screen.getByTestId('text-input-underline', { includeHiddenElements: true }).props
          .style as ViewStyle,
      );
      expect(invisible(underline?.backgroundColor)).toBe(false);
      expect(invisible(field.props.selectionColor)).toBe(false);
    },
  );
});
