/**
 * The origin of the page the app runs in ("http://localhost:8080"), whatever host name,
 * port or proxy it was opened through. Null for a page without one (a file, a sandbox).
 */
export function pageOrigin(): string | null {
  const { origin } = window.location;
  return origin.startsWith('http://') || origin.startsWith('https://') ? origin : null;
}
