import { getLocales } from 'expo-localization';
import { BackHandler, Linking, PermissionsAndroid, Platform, Share, Vibration } from 'react-native';

export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}

/** Leaves the app, as the back key does on its first screen (nothing to leave in a browser). */
export function leaveApp(): void {
  BackHandler.exitApp();
}

/** Hands a link to another app without waiting for the outcome; a refusal is ignored. */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

/** Hands a text to the phone's own share sheet; false when the sheet could not be opened. */
export async function shareText(message: string): Promise<boolean> {
  try {
    await Share.share({ message });
    return true;
  } catch {
    return false;
  }
}

/** The phone's region (two letters, such as "AE"), or null when the phone does not say. */
export function phoneRegion(): string | null {
  try {
    return getLocales()[0]?.regionCode ?? null;
  } catch {
    return null;
  }
}

/**
 * Hand animations to the native driver where there is one. The web has none, and asking for it
 * there only prints a warning before falling back to JS.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Keeps a moving text on one line. On the web `numberOfLines` clips the text to its parent's width
 * with an ellipsis and collapses its blanks, so there the text is held to one line by its measured
 * width alone.
 */
export const ONE_LINE: { numberOfLines?: number } = Platform.OS === 'web' ? {} : { numberOfLines: 1 };

/** How a form keeps clear of the keyboard: iOS needs padding; Android resizes the window itself. */
export const KEYBOARD_BEHAVIOR: 'padding' | undefined = Platform.OS === 'ios' ? 'padding' : undefined;

// Android 12 (API 31) and later ask for "Nearby devices" before an app may talk to a paired device;
// older versions grant Bluetooth with the app.
const BLUETOOTH_CONNECT_FROM_API = 31;

/**
 * What the phone said about Bluetooth: "denied" may be asked again at the next tap; once it is
 * "refusedForGood" ("Don't allow" twice, or "don't ask again") the system shows no question any
 * more, and only the app's own settings page can allow it.
 */
export type BluetoothPermission = 'granted' | 'denied' | 'refusedForGood';

/** Asks for the Bluetooth connect permission where the system needs it. */
export async function askBluetoothPermission(): Promise<BluetoothPermission> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < BLUETOOTH_CONNECT_FROM_API) return 'granted';
  const permission = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
  if (await PermissionsAndroid.check(permission)) return 'granted';
  const answer = await PermissionsAndroid.request(permission);
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'refusedForGood' : 'denied';
}

/** Opens the phone's Bluetooth settings without the printer module; a refusal is ignored. */
export function openBluetoothSettings(): void {
  Linking.sendIntent('android.settings.BLUETOOTH_SETTINGS').catch(() => undefined);
}
