import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Localization from 'expo-localization';
import * as SecureStore from 'expo-secure-store';
import { Alert, Linking, Share, ToastAndroid, Vibration, type AlertButton } from 'react-native';

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
}

let shownAlerts: ShownAlert[] = [];
let shownToasts: { text: string; duration: number }[] = [];
let vibrationLog: number[] = [];
let links: string[] = [];
let appSettingsOpened = 0;
let sharedMessages: string[] = [];
const logged: string[] = [];

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? value.message;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

// Notices from the libraries that say nothing about the app: the drawer's deprecation notice, and the
// navigators' own card animations stepping outside act(). They are still recorded for the checks.
const LIBRARY_COMPONENTS = ['Animated(View)', 'StackView', 'CardA11yWrapper', 'VirtualizedList'];
export const isLibraryNoise = (args: unknown[]) =>
  typeof args[0] === 'string' &&
  (args[0].startsWith('InteractionManager has been deprecated') ||
    (args[0].startsWith('An update to %s inside a test was not wrapped in act') &&
      LIBRARY_COMPONENTS.includes(String(args[1]))));

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
const originalConsole = Object.fromEntries(consoleMethods.map((method) => [method, console[method]])) as Record<
  (typeof consoleMethods)[number],
  (...args: unknown[]) => void
>;

/** The region the phone's settings name, as the locale module reports it (null: none). */
export function setPhoneRegion(regionCode: string | null): void {
  jest.mocked(Localization.getLocales).mockReturnValue([
    { languageTag: regionCode ? `en-${regionCode}` : 'en', languageCode: 'en', regionCode } as Localization.Locale,
  ]);
}

/** Spies on the phone's own alert, toast, vibration and link services, and empties both stores. */
export function resetDevice(): void {
  shownAlerts = [];
  shownToasts = [];
  vibrationLog = [];
  links = [];
  appSettingsOpened = 0;
  sharedMessages = [];
  logged.length = 0;
  // A shop in the Emirates unless a test says otherwise.
  setPhoneRegion('AE');
  jest.spyOn(Share, 'share').mockImplementation(async (content) => {
    sharedMessages.push('message' in content ? (content.message ?? '') : '');
    return { action: Share.sharedAction, activityType: undefined };
  });
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shownAlerts.push({ title: title ?? '', message: message ?? undefined, buttons: buttons ?? [] });
  });
  jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation((message, duration) => {
    shownToasts.push({ text: message, duration });
  });
  jest.spyOn(Vibration, 'vibrate').mockImplementation((pattern) => {
    vibrationLog.push(typeof pattern === 'number' ? pattern : -1);
  });
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    links.push(url);
  });
  jest.spyOn(Linking, 'openSettings').mockImplementation(async () => {
    appSettingsOpened += 1;
  });
  for (const method of consoleMethods) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(text).join(' '));
      if ((method === 'error' || method === 'warn') && !isLibraryNoise(args)) originalConsole[method](...args);
    });
  }
  void AsyncStorage.clear();
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
}

/** Every alert so far: a simple alert by its message, a titled alert or question by its title. */
export function alertTexts(): string[] {
  return shownAlerts.map((shown) => (shown.title === '' ? (shown.message ?? '') : shown.title));
}

export function alerts(): ShownAlert[] {
  return shownAlerts;
}

/** Presses a button of the latest alert that has it, as the retailer would. */
export function pressAlertButton(label: string): void {
  const shown = [...shownAlerts].reverse().find((candidate) => candidate.buttons.some((b) => b.text === label));
  if (!shown) throw new Error(`no alert with a "${label}" button; alerts: ${JSON.stringify(alertTexts())}`);
  shown.buttons.find((b) => b.text === label)?.onPress?.();
}

export const toastTexts = (): string[] => shownToasts.map((shown) => shown.text);
export const vibrations = (): number[] => vibrationLog;
export const openedLinks = (): string[] => links;
/** How often the app's own page in the phone's settings was opened. */
export const appSettingsOpenings = (): number => appSettingsOpened;
/** Every text handed to the phone's share sheet. */
export const sharedTexts = (): string[] => sharedMessages;
/** Everything written to the console, for the check that no secret reaches a log. */
export const consoleOutput = (): string[] => logged;

export async function seedStore(values: { token?: string; username?: string; card?: string; notification?: string }) {
  if (values.token !== undefined) await SecureStore.setItemAsync('token', values.token);
  for (const key of ['username', 'card', 'notification'] as const) {
    const value = values[key];
    if (value !== undefined) await AsyncStorage.setItem(key, value);
  }
}

/** Everything both stores hold, for the checks that no secret is written. */
export async function storedValues(): Promise<Record<string, string>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const result: Record<string, string> = {};
  for (const [key, value] of pairs) if (value !== null) result[key] = value;
  for (const [key, value] of (SecureStore as unknown as { __items: Map<string, string> }).__items) {
    result[`secure:${key}`] = value;
  }
  return result;
}
