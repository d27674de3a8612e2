import { useLayoutEffect } from 'react';

// The picture of the first screen that the page's HTML paints before the script has run
// (written by app/scripts/write_first_paint_pages.mjs), laid over the empty root.
const pictureId = 'first-paint';

function endFirstPaint(): void {
  document.getElementById(pictureId)?.remove();
}

/**
 * Takes the page over from its first paint once the calling screen is drawn. The picture goes
 * in the same task as the screen's elements arrive, before the browser draws again: no frame
 * shows neither, and nothing else can see both at once.
 */
export function useFirstPaintHandover(): void {
  useLayoutEffect(endFirstPaint, []);
}
