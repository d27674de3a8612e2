import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDeviceLocales } from '@test/device_locale';
import { fakeImageBytes, installFakeCloud } from '@test/fake_cloud';
import { renderApp, tapBarItem } from '@test/render_app';

let cloud: ReturnType<typeof installFakeCloud>;
beforeEach(() => {
  cloud = installFakeCloud();
});

const title = () => screen.getByRole('header').props.children as string;
const field = () => screen.getByTestId('code-text-field');
const settle = () => act(async () => {});

async function openForm(tile: string, generateLabel = 'Generate') {
  await renderApp();
  await tapBarItem(generateLabel);
  await fireEvent.press(screen.getByRole('button', { name: tile }));
}

async function typeText(text: string) {
  await fireEvent.changeText(field(), text);
}

async function pressGenerate(label = 'Generate') {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

describe('barcode type forms', () => {
  // [tile, field label, keyboard, initial text, a valid text, type value, TextLocation]
  it.each([
    ['QR', 'Text', 'default', '', '  https://x.test/?a=1&b=2#top  ', 'QR', 'None'],
    ['Code 128', 'Text', 'default', '', 'ABC-123 ~!', 'Code128', null],
    ['Data Matrix', 'Text', 'default', '', 'Grüße, 数据', 'DataMatrix', 'None'],
    ['EAN-13', '12 digits', 'number-pad', '', '590123412345', 'EAN13', null],
    ['Aztec code', 'Text', 'default', '', 'line 1\nline 2', 'Aztec', 'None'],
    ['PDF417', 'Text', 'default', '', 'Ümlaut ÿ 0xFF', 'Pdf417', 'None'],
    ['ISBN', '12 digits', 'number-pad', '978', '978316148410', 'ISBN', null],
  ])(
    '%s: hands the text on unchanged and replaces the form with the result',
    async (tile, label, keyboardType, initialText, text, type, textLocation) => {
      await openForm(tile);
      expect(title()).toBe(tile);
      expect(field().props.accessibilityLabel).toBe(label);
      expect(field().props.keyboardType).toBe(keyboardType);
      expect(field().props.value).toBe(initialText);

      await typeText(text);
      await pressGenerate();
      await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
      const { query } = cloud.generateRequests[0]!;
      expect(query.get('Type')).toBe(type);
      expect(query.get('Text')).toBe(text);
      expect(query.get('TextLocation')).toBe(textLocation);
      expect(title()).toBe(tile);
      expect(screen.getByText('Wait a moment, we are preparing your barcode')).toBeOnTheScreen();

      // The result took the form's place: once done, one step back is the type selection.
      await act(() => cloud.generateRequests[0]!.answer(fakeImageBytes));
      await fireEvent.press(screen.getByLabelText('Back'));
      await settle();
      expect(title()).toBe('Generate new');
      expect(screen.queryByTestId('code-text-field')).toBeNull();
    },
  );

  // [tile, what is typed, the text (null: the form's initial text), message]
  it.each([
    ['QR', 'nothing', '', 'Please enter some text'],
    ['QR', '4297 letters', 'q'.repeat(4297), 'Text should be less than 4296 characters.'],
    ['Code 128', '129 letters', 'x'.repeat(129), 'Text should be less than 128 characters.'],
    ['Code 128', 'an é', 'café', 'Text only supports ASCII characters'],
    ['Data Matrix', '1557 letters', 'd'.repeat(1557), 'Text should be less than 1556 characters.'],
    [
      'EAN-13',
      'eleven digits',
      '12345678901',
      'The EAN-13 text must be exactly 12 digits, for example 123456789012.',
    ],
    ['Aztec code', '1915 letters', 'a'.repeat(1915), 'Text should be less than 1914 characters.'],
    ['PDF417', '801 letters', 'p'.repeat(801), 'Text should be less than 800 characters.'],
    ['PDF417', 'a euro sign', '5 €', 'Text supports only 256 ASCII characters'],
    [
      'ISBN',
      'only the 978 it opens with',
      null,
      'The ISBN text must begin with the prefix 978 and contain a total of 12 digits.',
    ],
    [
      'ISBN',
      'a 979 prefix',
      '979123456789',
      'The ISBN text must begin with the prefix 978 and contain a total of 12 digits.',
    ],
  ])('%s refuses %s with its message and stays', async (tile, _what, text, message) => {
    await openForm(tile);
    if (text !== null) await typeText(text);
    expect(screen.queryByText(message)).toBeNull();
    await pressGenerate();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(title()).toBe(tile);
    expect(screen.getByTestId('code-text-field')).toBeOnTheScreen();
    expect(cloud.tokenRequests).toBe(0);
    expect(cloud.generateRequests).toHaveLength(0);
  });

  // Within the length limits, beyond what the symbol holds: multi-byte letters take 2 bytes.
  it.each([
    [
      'en',
      'Generate',
      'QR',
      'Ж'.repeat(1500),
      'The text is too long for QR. Shorten it or choose a type that holds more.',
    ],
    [
      'id',
      'Menghasilkan',
      'Data Matrix',
      'Ж'.repeat(1556),
      'Teks terlalu panjang untuk Data Matrix. Persingkat teks atau pilih jenis yang memuat lebih banyak.',
    ],
    [
      'pt',
      'Gerar',
      'QR',
      'a'.repeat(2954),
      'O texto é longo demais para QR. Encurte-o ou escolha um tipo que comporte mais.',
    ],
    [
      'ru',
      'Сгенерировать',
      'QR',
      'Ж'.repeat(1500),
      'Текст слишком длинный для QR. Сократите его или выберите тип, который вмещает больше.',
    ],
    [
      'tr',
      'Üret',
      'Data Matrix',
      'Ж'.repeat(1556),
      'Metin Data Matrix için çok uzun. Metni kısaltın veya daha fazlasını alan bir tür seçin.',
    ],
  ])(
    'in %s ("%s") refuses a %s text the symbol cannot hold, and keeps it',
    async (languageCode, generate, tile, text, message) => {
      setDeviceLocales([{ languageCode }]);
      await openForm(tile, generate);
      await typeText(text);
      await pressGenerate(generate);
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(field().props.value).toBe(text);
      expect(title()).toBe(tile);
      expect(cloud.generateRequests).toHaveLength(0);

      // A text it holds then goes through, and the message is gone.
      await typeText(text.slice(0, 100));
      await pressGenerate(generate);
      await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  it('accepts texts exactly at the limit', async () => {
    await openForm('Code 128');
    await typeText('~'.repeat(128));
    await pressGenerate();
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
    expect(cloud.generateRequests[0]!.query.get('Text')).toBe('~'.repeat(128));
  });

  it("submits from the keyboard's action exactly as the button does", async () => {
    await openForm('EAN-13');
    await typeText('123456789012');
    await fireEvent(field(), 'submitEditing');
    await settle();
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
    expect(cloud.generateRequests[0]!.query.get('Text')).toBe('123456789012');
    expect(screen.queryByTestId('code-text-field')).toBeNull();
  });

  it('keeps the message while typing, and the next attempt clears it and proceeds', async () => {
    const message = 'The EAN-13 text must be exactly 12 digits, for example 123456789012.';
    await openForm('EAN-13');
    await typeText('12ab');
    await pressGenerate();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await typeText('123456789012');
    expect(screen.getByText(message)).toBeOnTheScreen();
    await pressGenerate();
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('keeps the typed text across a change of language, and shows the message in the new one', async () => {
    await openForm('QR');
    await pressGenerate();
    expect(screen.getByText('Please enter some text')).toBeOnTheScreen();
    await typeText('keep me');
    await act(() => setDeviceLocales([{ languageCode: 'ru' }]));
    expect(field().props.value).toBe('keep me');
    expect(screen.getByText('Пожалуйста, введите текст')).toBeOnTheScreen();
    expect(field().props.accessibilityLabel).toBe('Текст');
  });

  it('reads "PDF-417" in Russian, on the form and on its result', async () => {
    setDeviceLocales([{ languageCode: 'ru' }]);
    await openForm('PDF-417', 'Сгенерировать');
    expect(title()).toBe('PDF-417');
    await typeText('Privet');
    await pressGenerate('Сгенерировать');
    await waitFor(() => expect(cloud.generateRequests).toHaveLength(1));
    expect(title()).toBe('PDF-417');
  });
});
