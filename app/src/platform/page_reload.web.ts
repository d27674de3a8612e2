/**
 * Loads the page afresh, at its address, unless the browser knows it is offline (where the
 * page itself might not load). Returns whether it does.
 */
export function reloadPageIfOnline(): boolean {
  if (!navigator.onLine) return false;
  window.location.reload();
  return true;
}
