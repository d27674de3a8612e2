import Constants from 'expo-constants';

/** A value that app.config.ts put into `extra` when the app was built. */
export function readBuildExtra(key: string): unknown {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  return extra?.[key];
}
