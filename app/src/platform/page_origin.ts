/**
 * The origin of the page the app runs in, for addresses given as paths. Phones (and Node)
 * have no page: null.
 */
export function pageOrigin(): string | null {
  return null;
}
