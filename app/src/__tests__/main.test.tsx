/*
 * Runs the real start-up against mocked platform edges and checks what the user then sees. The
 * registration mock keeps the component that start-up hands over, and startUp() renders it, so the
 * assertions read an actual screen. The settings and the outcome of the portrait lock come from
 * module variables that a test changes before calling startUp(); beforeEach puts the good values
 * back. Two outcomes are covered: the welcome screen despite a refused lock, and a list of
 * unusable settings in its place.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { main } from '@/main';

import { setDeviceLocales } from '@test/device_locale';

// Start-up as the platform runs it: `main()` registers the root, then fills it in.
let mockRegistered: ComponentType | null = null;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => {
    mockRegistered = component;
  },
}));
const mockLockPortraitUp = jest.fn<Promise<void>, []>();
// Jest lifts this call above the constant, so the factory may run before the constant is set; the
// arrow function looks it up only when the lock is requested.
jest.mock('@/platform/orientation', () => ({ lockPortraitUp: () => mockLockPortraitUp() }));

let mockExtra: Record<string, string> | undefined;
// Every run of start-up reads the settings afresh (the app reads them once per run).
jest.mock('@/config/config', () => ({
  getAppConfig: () =>
    jest
      .requireActual<typeof import('@/config/app_config')>('@/config/app_config')
      .parseAppConfig(mockExtra),
}));

const validExtra = {
  recognitionUrl: 'https://recognition.test',
  apiBaseUrl: 'https://cloud.test/v3.0',
  tokenUrl: 'https://cloud.test/connect/token',
  clientId: 'client',
  clientSecret: '0123456789abcdef0123456789abcdef',
  barcodeProductPageUrl: 'https://products.test/',
  cloudProductPageUrl: 'https://cloud.test/',
  privacyPolicyUrl: 'https://about.test/privacy',
  termsOfServiceUrl: 'https://about.test/tos',
  cloudClientRepositoryUrl: 'https://code.test/',
};

const log = jest.spyOn(console, 'log').mockImplementation(() => {});
const error = jest.spyOn(console, 'error').mockImplementation(() => {});

/** Runs start-up and shows the root it registered, as the platform would. */
async function startUp(): Promise<void> {
  // Without this, a component left by the previous test would be rendered if start-up registered
  // nothing.
  mockRegistered = null;
  await main();
  const Root = mockRegistered!;
  await render(<Root />);
}

beforeEach(() => {
  jest.clearAllMocks();
  mockExtra = validExtra;
  // clearAllMocks forgets calls but keeps implementations, so a rejection set by one test would
  // last into the next without this.
  mockLockPortraitUp.mockResolvedValue();
});

describe('main', () => {
  it('shows the app even when the platform refuses the portrait lock, and logs it', async () => {
    mockLockPortraitUp.mockRejectedValue(new Error('orientation lock unsupported'));
    await startUp();
    expect(await screen.findByText('Welcome!')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(
      '[app.main] Portrait lock refused: Error: orientation lock unsupported',
    );
  });

  it.each([
    ['en', 'The app configuration is incomplete:', 'TESSARO_TOKEN_URL is not set'],
    ['ru', 'Конфигурация приложения неполная:', 'TESSARO_TOKEN_URL не задана'],
    ['tr', 'Uygulama yapılandırması eksik:', 'TESSARO_TOKEN_URL ayarlanmamış'],
  ])(
    'names every unusable setting in the device language (%s)',
    async (language, title, missing) => {
      setDeviceLocales([{ languageCode: language }]);
      mockExtra = {
        ...validExtra,
        // A phone has no page whose origin would complete a path.
        recognitionUrl: '/',
        tokenUrl: '',
        apiBaseUrl: 'ftp://cloud.test',
        clientSecret: 'sé cret',
      };
      await startUp();
      const text = (await screen.findByTestId('configuration-failure')).props.children as string;
      // Exactly six lines: the title, one for each of the four broken settings, and a last line
      // whose wording is left open. The quotes around the slash differ by language, hence the two
      // kinds in the pattern.
      expect(text.split('\n')).toEqual([
        title,
        expect.stringMatching(/^• TESSARO_RECOGNITION_URL .*[«"]\/[»"].*https/),
        expect.stringContaining('TESSARO_API_BASE_URL'),
        `• ${missing}`,
        expect.stringContaining('TESSARO_CLIENT_SECRET'),
        expect.any(String),
      ]);
      expect(text).toContain('ftp://cloud.test');
      // The secret's value is a credential: it is never shown, and never logged.
      expect(text).not.toContain('sé cret');
      expect(String(error.mock.calls)).not.toContain('sé cret');
      expect(screen.queryByText('Welcome!')).toBeNull();
    },
  );
});
