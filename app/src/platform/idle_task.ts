/**
 * Phones: nothing is loaded at idle there (the bundle holds every screen), so a task asked for
 * runs on the next turn. Returns its cancellation.
 */
export function runWhenIdle(task: () => void): () => void {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
