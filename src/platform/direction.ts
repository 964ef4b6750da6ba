import { I18nManager } from 'react-native';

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
