import type { PermissionStatus } from './permissions';

export type { PermissionStatus } from './permissions';

/** A browser saves pictures as downloads, which need no permission of the page. */
export async function requestStoragePermission(): Promise<PermissionStatus> {
  return 'granted';
}
