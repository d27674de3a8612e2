import { Linking } from 'react-native';

/** Opens this application's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
