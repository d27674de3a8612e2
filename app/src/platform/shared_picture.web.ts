import { useEffect, useRef } from 'react';

import store from './shared_picture_store.json';

/**
 * The picture another app shared with the installed web app, taken out of the cache the
 * service worker keeps it in (see app/scripts/write_service_worker.mjs); null when none waits.
 * `stillWanted` is asked before the picture is taken, so a screen that went away leaves it.
 */
export async function takeSharedPicture(stillWanted: () => boolean): Promise<Blob | null> {
  // Opening the cache would create it: most visits of the scan screen follow no share.
  if (typeof caches === 'undefined' || !(await caches.has(store.cache))) return null;
  const cache = await caches.open(store.cache);
  const kept = await cache.match(store.picture);
  if (kept === undefined || !stillWanted()) return null;
  const picture = await kept.blob();
  await cache.delete(store.picture);
  return picture;
}

/**
 * While `active`, a picture shared with the app (the share sheet posts it to the service
 * worker, which opens the scan screen) is handed to `onPicture` as an object URL, as the
 * gallery picker hands out its pick.
 */
export function useSharedPicture(onPicture: (uri: string) => void, active: boolean): void {
  const latest = useRef(onPicture);
  useEffect(() => {
    latest.current = onPicture;
  });
  useEffect(() => {
    if (!active) return;
    let current = true;
    takeSharedPicture(() => current).then(
      (picture) => {
        if (picture !== null && current) latest.current(URL.createObjectURL(picture));
      },
      // Storage the browser refuses (private mode, quota): the screen works as without a share.
      (error: unknown) => console.log(`The shared picture could not be read: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [active]);
}
