// A hidden page gets no animation frames; the work it waits for must not stall there.
const hiddenPageWait = 100;

/**
 * Resolves once the browser has painted what was rendered so far, so that long work on the
 * page's thread that follows starts behind the view announcing it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, hiddenPageWait);
    requestAnimationFrame(() => {
      // The frame's callbacks run before its paint; the task after them, after it.
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}
