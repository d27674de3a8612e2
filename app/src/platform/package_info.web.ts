import Constants from 'expo-constants';

import type { PackageInfo } from './package_info';

export type { PackageInfo } from './package_info';

/** In a browser the "package" is the web build, whose version the app config fixed. */
export async function queryPackageInfo(): Promise<PackageInfo> {
  const version = Constants.expoConfig?.version;
  if (version === undefined) {
    throw new Error('This web build carries no application version.');
  }
  return { version };
}
