import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../platform/secureStore';
import { USER_KEY } from '../endpoints';
import { dropFingerprint } from './fingerprint';

export const USERNAME_KEY = 'username';
export const CARD_KEY = 'card';
export const NOTIFICATION_KEY = 'notification';

export interface CardCategories {
  voip?: unknown;
  data?: unknown;
  recharge?: unknown;
}

/** Stores the session of an accepted sign-in, one write after the other. */
export async function onSignIn(token: unknown, username: unknown, cards: unknown): Promise<void> {
  const name = typeof username === 'string' ? username : String(username ?? '');
  // A PIN kept behind the fingerprint belongs to whoever was signed in before.
  if ((await readKey(USERNAME_KEY)) !== name) await dropFingerprint();
  await secureStore.setItem(USER_KEY, typeof token === 'string' ? token : String(token));
  await AsyncStorage.setItem(USERNAME_KEY, name);
  await AsyncStorage.setItem(CARD_KEY, JSON.stringify(cards ?? null));
}

/**
 * Removes the token and the PIN kept behind the fingerprint, and nothing else, so the next start
 * still opens the PIN screen.
 */
export async function onSignOut(): Promise<void> {
  await dropFingerprint();
  await secureStore.removeItem(USER_KEY);
}

/** Whether a card categories record is stored, whatever its text. */
export async function isSignedIn(): Promise<boolean> {
  return (await AsyncStorage.getItem(CARD_KEY)) !== null;
}

/** The stored token, or null; never fails (a broken store reads as no token). */
export async function readToken(): Promise<string | null> {
  try {
    return await secureStore.getItem(USER_KEY);
  } catch {
    return null;
  }
}

async function readKey(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

/** A stored JSON value; null when absent, unreadable or not JSON. */
async function readJson(key: string): Promise<unknown> {
  const text = await readKey(key);
  try {
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/** Runs a write to the store; false when the store refused it. */
async function written(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    return false;
  }
}

export const readUsername = (): Promise<string | null> => readKey(USERNAME_KEY);
export const readNotification = (): Promise<string | null> => readKey(NOTIFICATION_KEY);

/** The stored card categories record; anything that is not an object reads as an empty record. */
export async function readCards(): Promise<CardCategories> {
  const parsed = await readJson(CARD_KEY);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as CardCategories) : {};
}

export function writeNotification(text: string): void {
  AsyncStorage.setItem(NOTIFICATION_KEY, text).catch(() => undefined);
}

export const LANGUAGE_KEY = 'language';

/** The language chosen on the profile screen, or null to follow the phone. Kept across sign-outs. */
export async function readLanguageChoice(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

/** False when the store refused. */
export const writeLanguageChoice = (language: string): Promise<boolean> =>
  written(() => AsyncStorage.setItem(LANGUAGE_KEY, language));

export const PRINTER_KEY = 'printer';

/** The printer that "Print" uses without asking: only what finds it again, nothing of any receipt. */
export interface RememberedPrinter {
  name: string;
  address: string;
}

/** The remembered printer, or null; anything stored that does not read as one counts as none. */
export async function readRememberedPrinter(): Promise<RememberedPrinter | null> {
  const parsed = await readJson(PRINTER_KEY);
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { name, address } = parsed as Record<string, unknown>;
  return typeof name === 'string' && typeof address === 'string' && address !== '' ? { name, address } : null;
}

/** Stores the printer by name and address alone; false when the store refused. */
export const rememberPrinter = ({ name, address }: RememberedPrinter): Promise<boolean> =>
  written(() => AsyncStorage.setItem(PRINTER_KEY, JSON.stringify({ name, address })));

/** False when the store refused, so the printer is still remembered. */
export const forgetPrinter = (): Promise<boolean> => written(() => AsyncStorage.removeItem(PRINTER_KEY));
