/** Phones and Node: the screen is drawn off the JavaScript thread; nothing to wait for. */
export function afterNextPaint(): Promise<void> {
  return Promise.resolve();
}
