import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { require as requireTypeScript } from 'tsx/cjs/api';

import settingVariables from './src/config/setting_variables.json';
import type { languages as Languages } from './src/l10n/languages';

// Every language's texts, iOS's among them, from the app's own TypeScript: the config loader
// compiles this file alone, not what it imports, so tsx loads that.
const { languages } = requireTypeScript('./src/l10n/languages', __filename) as {
  languages: typeof Languages;
};

// The deployment's settings, read from the environment when the app is built or started
// (Expo also loads app/.env and a git-ignored app/.env.local into the environment first).
// They travel to the app in `extra.tessaro` and are validated at start by src/config/.
type SettingValues = Record<keyof typeof settingVariables, string | undefined>;

function readSettings(): SettingValues {
  const entries = Object.entries(settingVariables).map(([key, env]) => [key, process.env[env]]);
  return Object.fromEntries(entries) as SettingValues;
}

// The reasons iOS shows when it asks for the camera and for adding to the photo library, in
// English, for the plugins (Info.plist); every language's, English's too, are in its texts
// (src/l10n/texts/<language>.ts), which give each its InfoPlist.strings.
const usageDescriptions = languages.en.ios;

// On Android the generated barcodes go into the gallery through MediaStore from Android 11 on,
// which needs no permission. Up to Android 10 expo-media-library copies the file into shared
// storage itself and checks WRITE_EXTERNAL_STORAGE (Android 10 under requestLegacyExternalStorage,
// which its plugin sets), and expo-image-picker's camera wants it granted below Android 10.
const lastSdkThatWritesStorage = '29';

// What the app never uses: the microphone, reading shared storage or media (the system photo
// picker hands over the chosen picture with its own grant), location. The libraries, their
// plugins and Expo's template declare some of these; blocking them removes them from the merged
// manifest whatever declares them.
// SYSTEM_ALERT_WINDOW is for React Native's developer overlay: debug builds keep it through their
// own manifest, release builds do without. VIBRATE comes with Expo's template; nothing in the
// app vibrates.
const blockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/**
 * Declares WRITE_EXTERNAL_STORAGE only up to `maxSdkVersion`. The libraries declare it up to
 * Android 12, so the app's value must replace theirs when Gradle merges the manifests.
 */
const withStorageWriteUpTo: ConfigPlugin<string> = (config, maxSdkVersion) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const entries = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== name,
    );
    const attributes = {
      'android:name': name,
      'android:maxSdkVersion': maxSdkVersion,
      'tools:replace': 'android:maxSdkVersion',
    };
    entries.push({ $: attributes });
    manifest.manifest['uses-permission'] = entries;
    mod.modResults = manifest;
    return mod;
  });

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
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
    blockedPermissions: blockedAndroidPermissions,
  },
  // The usage descriptions per language, written into <language>.lproj/InfoPlist.strings.
  locales: Object.fromEntries(
    Object.entries(languages).map(([language, texts]) => [language, { ios: { ...texts.ios } }]),
  ),
  // The web build's chunks (the screens past the welcome screen, the encoder, the photo worker)
  // share some modules. By default Expo puts those into one chunk that the page loads up front
  // with the main bundle; granular chunking groups them by the chunks that need them, fetched
  // with those, so the first screen downloads only its own code.
  experiments: { chunking: { mode: 'granular' } },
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
      'expo-image-picker',
      {
        cameraPermission: usageDescriptions.NSCameraUsageDescription,
        // The library road is the system's photo picker (PHPicker on iOS, the photo picker on
        // Android), which hands over the chosen picture without library access, and the app
        // records no video.
        photosPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        // Saving is Asset.create, which iOS allows with add-only access (PHAccessLevel.addOnly,
        // iOS 14 on; the library needs 16.4). The app asks for add-only access; Asset.create
        // falls back only to reading the read-write status, and reading a status shows no
        // prompt, so no read reason is needed. The app reads nothing from the library.
        photosPermission: false,
        savePhotosPermission: usageDescriptions.NSPhotoLibraryAddUsageDescription,
        // Adding needs none of READ_MEDIA_*; requestPermissionsAsync(writeOnly) asks for none.
        granularPermissions: [],
        isAccessMediaLocationEnabled: false,
      },
    ],
    [
      'react-native-vision-camera',
      {
        cameraPermissionText: usageDescriptions.NSCameraUsageDescription,
        enableMicrophonePermission: false,
        // Leaves the CLLocation code out of the iOS build: the app never tags photos with a
        // place, and a binary using location APIs needs a location reason string.
        enableLocation: false,
      },
    ],
  ],
  extra: {
    tessaro: readSettings(),
  },
});

// The manifest edit is applied last, after every plugin's own permissions.
export default ({ config }: ConfigContext): ExpoConfig =>
  withStorageWriteUpTo(appConfig(config), lastSdkThatWritesStorage);
