import * as Linking from 'expo-linking';

/** Whether the platform has something that opens the address. */
export function canLaunchUrl(url: URL): Promise<boolean> {
  return Linking.canOpenURL(url.toString());
}

/**
 * Opens the address outside the app (the browser or the app that handles it).
 * Resolves false when the platform reports that opening failed.
 */
export async function launchUrl(url: URL): Promise<boolean> {
  try {
    await Linking.openURL(url.toString());
    return true;
  } catch {
    return false;
  }
}
