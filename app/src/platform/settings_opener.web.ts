/** A browser has no settings page of the app to open: camera access is the site's setting. */
export async function openAppSettings(): Promise<void> {}
