/** Phones: the app's code is all in its bundle, so there is no newer page to load. */
export function reloadPageIfOnline(): boolean {
  return false;
}
