import type { ConfigContext, ExpoConfig } from 'expo/config';

// The deployment's settings, read from the environment when the app is built or started
// (Expo also loads app/.env and a git-ignored app/.env.local into the environment first).
// They travel to the app in `extra.tessaro` and are validated at start by src/config/.
const settingNames = {
  recognitionUrl: 'TESSARO_RECOGNITION_URL',
  apiBaseUrl: 'TESSARO_API_BASE_URL',
  tokenUrl: 'TESSARO_TOKEN_URL',
  clientId: 'TESSARO_CLIENT_ID',
  clientSecret: 'TESSARO_CLIENT_SECRET',
  barcodeProductPageUrl: 'TESSARO_BARCODE_PRODUCT_PAGE_URL',
  cloudProductPageUrl: 'TESSARO_CLOUD_PRODUCT_PAGE_URL',
  privacyPolicyUrl: 'TESSARO_PRIVACY_POLICY_URL',
  termsOfServiceUrl: 'TESSARO_TERMS_OF_SERVICE_URL',
  cloudClientRepositoryUrl: 'TESSARO_CLOUD_CLIENT_REPOSITORY_URL',
} as const;

function readSettings(): Record<keyof typeof settingNames, string | undefined> {
  const entries = Object.entries(settingNames).map(([key, env]) => [key, process.env[env]]);
  return Object.fromEntries(entries) as Record<keyof typeof settingNames, string | undefined>;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tessaro',
  slug: 'tessaro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon-512.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.tessaro',
    infoPlist: {
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    },
  },
  android: {
    package: 'app.tessaro',
  },
  web: {
    output: 'single',
    favicon: './assets/images/icon-512.png',
  },
  plugins: [
    'expo-localization',
    'expo-status-bar',
    'expo-font',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'expo-media-library',
      {
        // The app only adds generated barcodes; iOS still wants both reasons stated.
        photosPermission: 'Tessaro saves the barcodes you generate to your photos.',
        savePhotosPermission: 'Tessaro saves the barcodes you generate to your photos.',
        granularPermissions: ['photo'],
      },
    ],
    [
      'react-native-vision-camera',
      {
        cameraPermissionText: 'Tessaro uses the camera to read barcodes.',
        enableMicrophonePermission: false,
      },
    ],
  ],
  extra: {
    tessaro: readSettings(),
  },
});
