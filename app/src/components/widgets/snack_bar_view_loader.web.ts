import { loadOnce } from '@/platform/load_once';

import type { SnackBarViewComponent } from './snack_bar_view';

// The browser: the snack bar (the UI kit's, with its animation) is a chunk of its own, fetched
// when the first message is asked for. The welcome screen never shows one, so the main bundle
// goes without it.
let loaded: SnackBarViewComponent | null = null;

export const snackBarViewLoader = {
  loaded: (): SnackBarViewComponent | null => loaded,
  /** Fetches the chunk once; a failed fetch is forgotten, so the next message tries again. */
  load: loadOnce(() => import('./snack_bar_view').then((module) => (loaded = module.SnackBarView))),
};
