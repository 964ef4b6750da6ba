import type { ViewProps } from 'react-native';

/** The page mirrors at once: the browser lays flex rows and text out by the document's direction. */
export function applyDirection(rightToLeft: boolean, language = rightToLeft ? 'ar' : 'en'): boolean {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = layoutDirection(rightToLeft);
    document.documentElement.lang = language;
  }
  return false;
}

export type LayoutDirection = 'ltr' | 'rtl';

/** The page mirrors at once when the language changes. */
export function layoutDirection(rightToLeft: boolean): LayoutDirection {
  return rightToLeft ? 'rtl' : 'ltr';
}

/**
 * react-native-web turns `marginStart`, `paddingEnd` and the like into left or right by the `dir`
 * of the nearest view that has one; the document's own direction does not reach them.
 */
export function directionProps(rightToLeft: boolean): ViewProps {
  return { dir: layoutDirection(rightToLeft) } as ViewProps;
}
