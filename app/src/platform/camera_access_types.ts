/**
 * What asking for the camera again came to: `settingsOpened` (a phone showed the app's
 * settings page, where the user allows it), `granted` (a browser allowed it now),
 * `blocked` (the browser refuses it for this site until the site settings allow it),
 * `unavailable` (no camera the browser can use: none connected, or another program holds it).
 */
export type CameraAccess = 'settingsOpened' | 'granted' | 'blocked' | 'unavailable';
