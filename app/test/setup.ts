import { preloadRenderingModules } from './preloaded_modules';

// A timeout here catches a test that hangs; it is no speed check. The cold transforms are
// paid before the first test (see preloaded_modules.ts), but what a test does itself still
// stretches with the load: the phone's photo road, about 1 s on a quiet machine, took 4.7 s
// at a load average of 31 on 15 cores. (Jest takes no timeout in a project's config.)
jest.setTimeout(15_000);

// The safe-area library ships its own test double with fixed insets and frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Reanimated's worklets need their native runtime; their own test double stands in for it.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The build's `extra` as app.config.ts would make it from the committed .env.
jest.mock('@/platform/build_extra', () => ({
  readBuildExtra: (key: string) =>
    key === 'tessaro'
      ? {
          recognitionUrl: 'https://recognition.test',
          apiBaseUrl: 'https://cloud.test/v3.0',
          tokenUrl: 'https://cloud.test/connect/token',
          clientId: '00000000-0000-4000-8000-000000000000',
          clientSecret: '0123456789abcdef0123456789abcdef',
          barcodeProductPageUrl: 'https://products.test/barcode/',
          cloudProductPageUrl: 'https://cloud.test/barcode/',
          privacyPolicyUrl: 'https://about.test/legal/privacy-policy',
          termsOfServiceUrl: 'https://about.test/legal/tos',
          cloudClientRepositoryUrl: 'https://code.test/cloud-client',
        }
      : undefined,
}));

// expo-media-library's module body needs its native module, which no test runtime has.
// Tests that reach the gallery fake '@/platform/gallery_saver' and '@/platform/permissions'.
jest.mock('expo-media-library', () => ({}));

// The device language is the platform's; tests choose it with setDeviceLocales().
jest.mock('@/platform/device_locales', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const store = jest.requireActual<typeof import('./device_locale')>('./device_locale');
  return {
    ...jest.requireActual('@/platform/device_locales'),
    useDeviceLocales: () =>
      useSyncExternalStore(store.subscribeDeviceLocales, store.getDeviceLocales),
  };
});

afterEach(() => {
  jest.requireActual<typeof import('./device_locale')>('./device_locale').resetDeviceLocales();
});

// The stack carries screens and argument objects in its params and never persists its
// state, so React Navigation's warning about non-serializable params is noise here.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values were found in the navigation state'))
    return;
  warn(...args);
});

// The test renderer loads no pictures; every file "is" 400 × 300 pixels.
jest
  .spyOn(jest.requireActual<typeof import('react-native')>('react-native').Image, 'getSize')
  .mockImplementation(((_uri: string, success?: (width: number, height: number) => void) => {
    success?.(400, 300);
    return Promise.resolve({ width: 400, height: 300 });
  }) as never);

// This renderer has no camera: the camera screen falls back to the no-camera screen unless
// a test gives it a camera service of its own.
jest.mock('@/platform/camera_service', () => ({
  cameraService: {
    availableCameras: async () => [],
    createHandle: () => {
      throw new Error('no camera in tests');
    },
  },
}));

// Component suites (.tsx) render; suites of plain logic never reach the renderer and would
// only pay for loading it.
if (expect.getState().testPath?.endsWith('.tsx')) preloadRenderingModules();
