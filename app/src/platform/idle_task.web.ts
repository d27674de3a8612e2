// Where the browser has no idle callbacks (Safari), the task waits this long instead, by when a
// first screen has settled.
const fallbackDelay = 1000;
// An idle callback asked for while the page stays busy still runs this late at the latest.
const idleTimeout = 3000;

/** Runs `task` once the page's thread is idle. Returns its cancellation. */
export function runWhenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: idleTimeout });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, fallbackDelay);
  return () => clearTimeout(timer);
}
