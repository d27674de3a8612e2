import * as MediaLibrary from 'expo-media-library';

/** What the platform answers for one runtime permission. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * Asks for the permission to put pictures into the photo gallery ("storage"), showing the
 * system's question when the user has not answered it yet.
 */
export async function requestStoragePermission(): Promise<PermissionStatus> {
  // Adding pictures is all the app does with the gallery, so it asks for no read access.
  const answer = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
  if (answer.status === 'granted') {
    return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}
