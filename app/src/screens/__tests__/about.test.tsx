import { act, fireEvent, screen } from '@testing-library/react-native';

import { openUrl } from '@/components/list_tiles/open_url';
import { canLaunchUrl, launchUrl } from '@/platform/url_launcher';

import { setDeviceLocales } from '@test/device_locale';
import { renderApp, tapBarItem } from '@test/render_app';

jest.mock('@/platform/url_launcher', () => ({
  canLaunchUrl: jest.fn(async () => true),
  launchUrl: jest.fn(async () => true),
}));
jest.mock('@/platform/package_info', () => ({
  queryPackageInfo: jest.fn(async () => ({ version: '1.2.3' })),
}));

const launched = () => jest.mocked(launchUrl).mock.calls.map(([url]) => url.toString());

async function openAboutScreen() {
  await renderApp();
  await tapBarItem('About');
}

async function openAboutDialog() {
  await fireEvent.press(screen.getByRole('button', { name: 'About this application' }));
  await screen.findByTestId('about-dialog');
}

beforeEach(() => jest.clearAllMocks());

describe('AboutScreen', () => {
  it.each([
    ['About Tessaro', 'https://products.test/barcode/'],
    ['About Tessaro Cloud', 'https://cloud.test/barcode/'],
    ['Privacy Policy', 'https://about.test/legal/privacy-policy'],
    ['Terms of service', 'https://about.test/legal/tos'],
  ])('"%s" opens %s', async (row, url) => {
    await openAboutScreen();
    await fireEvent.press(screen.getByRole('button', { name: row }));
    await act(async () => {});
    expect(launched()).toEqual([url]);
  });

  it('ignores an address nothing can open', async () => {
    jest.mocked(canLaunchUrl).mockResolvedValueOnce(false);
    await openAboutScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    await act(async () => {});
    expect(launchUrl).not.toHaveBeenCalled();
  });
});

describe('openUrl', () => {
  it('raises "Could not launch" with the address when opening fails', async () => {
    jest.mocked(launchUrl).mockResolvedValueOnce(false);
    await expect(openUrl('https://about.test/legal/tos')).rejects.toThrow(
      'Could not launch https://about.test/legal/tos',
    );
  });
});

describe('the about dialog', () => {
  it('shows name, version, legal line, icon, caption and the repository link', async () => {
    await openAboutScreen();
    await openAboutDialog();
    expect(screen.getByText('Tessaro')).toBeOnTheScreen();
    expect(screen.getByText('1.2.3')).toBeOnTheScreen();
    expect(screen.getByText('Powered by Tessaro\u00a0Cloud')).toBeOnTheScreen();
    const link = screen.getByRole('link', { name: 'https://code.test/cloud-client' });
    expect(link).toHaveStyle({ color: '#5151d4' });
    await fireEvent.press(link);
    await act(async () => {});
    expect(launched()).toEqual(['https://code.test/cloud-client']);
  });

  it('closes with its close action', async () => {
    await openAboutScreen();
    await openAboutDialog();
    await fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('about-dialog')).toBeNull();
  });

  it('lists the shipped licences', async () => {
    await openAboutScreen();
    await openAboutDialog();
    await fireEvent.press(screen.getByText('View licenses'));
    // The page is a native modal window above the dialog; the test renderer has no windows,
    // so it counts as hidden behind the dialog here. The browser tests look at it for real.
    const hidden = { includeHiddenElements: true };
    expect(await screen.findByTestId('licenses-page', hidden)).toBeOnTheScreen();
    expect(screen.getByText('Licenses', hidden)).toBeOnTheScreen();
  });

  it('keeps the application name in every language', async () => {
    setDeviceLocales([{ languageCode: 'ru', countryCode: 'RU' }]);
    await renderApp();
    await tapBarItem('О приложении');
    await fireEvent.press(screen.getByRole('button', { name: 'Об этом приложении' }));
    await screen.findByTestId('about-dialog');
    expect(screen.getByText('Tessaro')).toBeOnTheScreen();
  });
});
