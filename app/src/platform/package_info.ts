import * as Application from 'expo-application';

export interface PackageInfo {
  readonly version: string;
}

/** Asks the platform for the installed package's information. */
export async function queryPackageInfo(): Promise<PackageInfo> {
  const version = Application.nativeApplicationVersion;
  if (version === null) {
    throw new Error('The platform reported no application version.');
  }
  return { version };
}
