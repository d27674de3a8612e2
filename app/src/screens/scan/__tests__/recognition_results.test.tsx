import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setClipboardText } from '@/platform/clipboard';
import { ReaderResults } from '@/sdk/reader_results';

import { setDeviceLocales } from '@test/device_locale';
import { renderApp, tapBarItem } from '@test/render_app';
import { ScanArguments } from '../arguments';

jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
jest.mock('@/platform/image_picker', () => ({
  ...jest.requireActual('@/platform/image_picker'),
  pickImage: jest.fn(async () => ({ uri: 'file:///photos/label.png', width: 640, height: 480 })),
}));

async function showOutcome(
  results: ReaderResults | null,
  scanLabel = 'Scan',
  galleryLabel = 'Load from gallery',
) {
  const scanImage = jest.spyOn(ScanArguments.prototype, 'scanImage').mockResolvedValue(results);
  await renderApp();
  await tapBarItem(scanLabel);
  await fireEvent.press(screen.getByRole('button', { name: galleryLabel }));
  await act(async () => {});
  return scanImage;
}

beforeEach(() => jest.clearAllMocks());

/** Opens the app and picks a photo; scanImage's outcome is the test's to give. */
async function pickFromGallery() {
  await renderApp();
  await tapBarItem('Scan');
  await fireEvent.press(screen.getByRole('button', { name: 'Load from gallery' }));
  await act(async () => {});
}

describe('the announced outcome', () => {
  // [outcome, what is spoken]
  it.each([
    [new ReaderResults('QR', 'https://x.test'), 'Type: QR'],
    [null, 'No barcodes on image'],
  ])('%p appears in the live region that was there all along', async (results, spoken) => {
    const scanImage = jest.spyOn(ScanArguments.prototype, 'scanImage');
    let finish: (value: ReaderResults | null) => void = () => {};
    scanImage.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await pickFromGallery();
    const region = screen.getByTestId('recognition-outcome');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).queryByText(spoken)).toBeNull();
    await act(async () => finish(results));
    expect(screen.getByTestId('recognition-outcome')).toBe(region);
    expect(within(region).getByText(spoken)).toBeOnTheScreen();
  });

  it('speaks a failure from the same region', async () => {
    jest
      .spyOn(ScanArguments.prototype, 'scanImage')
      .mockRejectedValue(new Error('Exception: API error: 503'));
    await pickFromGallery();
    const region = screen.getByTestId('recognition-outcome');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).getByText('Something went wrong')).toBeOnTheScreen();
  });
});

describe('RecognitionResults', () => {
  it('shows the type and the text, and copies the whole text', async () => {
    const long = Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n');
    await showOutcome(new ReaderResults('DataMatrix', long));
    expect(screen.getByText('Type: DataMatrix')).toBeOnTheScreen();
    const text = screen.getByText(long);
    expect(text.props.numberOfLines).toBe(16);
    expect(text.props.ellipsizeMode).toBe('tail');
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(setClipboardText).toHaveBeenCalledWith(long);
  });

  it('copies a GS1 element string with its group separators', async () => {
    // The separators (0x1D) between fields stay on the clipboard, so a program can split it.
    const gs1 = '010950600013435210ABC123\x1d21X1';
    await showOutcome(new ReaderResults('Code128', gs1));
    expect(screen.getByText(gs1)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(setClipboardText).toHaveBeenCalledWith(gs1);
  });

  it('shows an empty type and text as they are, and copies the empty text', async () => {
    await showOutcome(new ReaderResults('', ''));
    expect(screen.getByText('Type:', { exact: false })).toHaveTextContent('Type: ');
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(setClipboardText).toHaveBeenCalledWith('');
  });

  it('"Try again" on the no-barcodes face returns to the capture screen without a new request', async () => {
    const scanImage = await showOutcome(null);
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('No barcodes on image')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Try again'));
    await act(async () => {});
    expect(screen.getByRole('header')).toHaveTextContent('Scan code');
    expect(scanImage).toHaveBeenCalledTimes(1);
  });

  it('speaks Russian', async () => {
    setDeviceLocales([{ languageCode: 'ru' }]);
    await showOutcome(null, 'Сканировать', 'Загрузить из галереи');
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();
    expect(screen.getByText('На изображении не найдено штрих-кодов')).toBeOnTheScreen();
  });
});
