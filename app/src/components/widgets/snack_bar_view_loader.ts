import { SnackBarView, type SnackBarViewComponent } from './snack_bar_view';

/** Phones: the snack bar is in the one bundle, at hand from the start. */
export const snackBarViewLoader = {
  loaded: (): SnackBarViewComponent | null => SnackBarView,
  load: (): Promise<SnackBarViewComponent> => Promise.resolve(SnackBarView),
};
