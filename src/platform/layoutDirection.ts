import { I18nManager, type ViewProps } from 'react-native';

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
