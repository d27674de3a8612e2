/** A phone's app draws its first screen itself: there is no page painted before it. */
export function useFirstPaintHandover(): void {}
