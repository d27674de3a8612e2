/**
 * Browsers refuse an orientation lock outside full screen, and the layout is portrait
 * by design anyway, so a refusal is only logged.
 */
export async function lockPortraitUp(): Promise<void> {
  const orientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    if (!orientation?.lock) throw new Error('this browser has no orientation lock');
    await orientation.lock('portrait-primary');
  } catch (error) {
    console.log(`Portrait lock not applied: ${String(error)}`);
  }
}
