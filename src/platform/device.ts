import { Linking, Platform, Vibration } from 'react-native';

export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}

/** Hands a link to another app without waiting for the outcome; a refusal is ignored. */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

/**
 * Hand animations to the native driver where there is one. The web has none, and asking for it
 * there only prints a warning before falling back to JS.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';
