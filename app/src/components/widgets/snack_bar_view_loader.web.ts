import type { SnackBarViewComponent } from './snack_bar_view';

// The browser: the snack bar (the UI kit's, with its animation) is a chunk of its own, fetched
// when the first message is asked for. The welcome screen never shows one, so the main bundle
// goes without it.
let loaded: SnackBarViewComponent | null = null;
let pending: Promise<SnackBarViewComponent> | null = null;

export const snackBarViewLoader = {
  loaded: (): SnackBarViewComponent | null => loaded,
  /** Fetches the chunk once; a failed fetch is forgotten, so the next message tries again. */
  load: (): Promise<SnackBarViewComponent> => {
    pending ??= import('./snack_bar_view').then(
      (module) => (loaded = module.SnackBarView),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  },
};
