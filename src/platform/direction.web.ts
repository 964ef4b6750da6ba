/** The page mirrors at once: the browser lays flex rows and text out by the document's direction. */
export function applyDirection(rightToLeft: boolean, language = rightToLeft ? 'ar' : 'en'): boolean {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
    document.documentElement.lang = language;
  }
  return false;
}
