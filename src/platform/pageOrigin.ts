/** The page's own origin, where the app is served with its service; a phone has none. */
export function pageOrigin(): string {
  return '';
}
