import { I18nManager, type ViewProps } from 'react-native';

/**
 * Lays the app out right to left or left to right. Android mirrors the layout only from the next
 * start; true when the app must be started again to show it.
 */
export function applyDirection(rightToLeft: boolean, _language?: string): boolean {
  I18nManager.allowRTL(true);
  // Always set: a choice taken back in the same run must not leave the earlier one for the next start.
  I18nManager.forceRTL(rightToLeft);
  return I18nManager.isRTL !== rightToLeft;
}

export type LayoutDirection = 'ltr' | 'rtl';

/**
 * The direction the screens are laid out in. Android mirrors the whole app from a start, so until
 * the app starts again after a change of language this is the direction it started with.
 */
export function layoutDirection(_rightToLeft: boolean): LayoutDirection {
  return I18nManager.isRTL ? 'rtl' : 'ltr';
}

/** What the root view needs to lay out its screens in that direction: nothing, Android does it. */
export function directionProps(_rightToLeft: boolean): ViewProps {
  return {};
}
