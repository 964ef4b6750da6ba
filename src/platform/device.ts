import { Linking, Vibration } from 'react-native';

export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}

/** Hands a link to another app without waiting for the outcome; a refusal is ignored. */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
