import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import type { PinRead, PinStore } from './biometrics.types';

export type { PinRead, PinStore };

// A key bound to biometrics needs its own keystore alias, apart from the token's.
const PIN_KEY = 'unlockPin';
const PIN_OPTIONS = { keychainService: 'tamsel.fingerprint', requireAuthentication: true } as const;
// Not a secret: only that a PIN is stored, so a read that comes back empty can tell a key the phone
// invalidated (a new fingerprint enrolled) from no PIN at all.
const STORED_MARK = 'fingerprintPin';

const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/** Whether the phone can keep the PIN behind a fingerprint (or face) now. */
async function available(): Promise<boolean> {
  try {
    return (
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync()) &&
      SecureStore.canUseBiometricAuthentication()
    );
  } catch {
    return false;
  }
}

async function isPinStored(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(STORED_MARK)) !== null;
  } catch {
    return false;
  }
}

/** Stores the PIN only with the biometric binding; there is no other way in. */
async function storePin(pin: string, prompt: string): Promise<PinStore> {
  try {
    await SecureStore.setItemAsync(PIN_KEY, pin, { ...PIN_OPTIONS, authenticationPrompt: prompt });
    await AsyncStorage.setItem(STORED_MARK, '1');
    return 'stored';
  } catch (error) {
    // The error may name the key; it never holds the PIN, and it is not passed on.
    await dropPin();
    return isCancel(error) ? 'cancelled' : 'failed';
  }
}

/** Asks for the fingerprint and reads the PIN behind it; prompts only when a PIN is stored. */
async function readPin(prompt: string): Promise<PinRead> {
  if (!(await isPinStored())) return { kind: 'none' };
  try {
    const pin = await SecureStore.getItemAsync(PIN_KEY, { ...PIN_OPTIONS, authenticationPrompt: prompt });
    return pin === null || pin === '' ? { kind: 'invalidated' } : { kind: 'pin', pin };
  } catch (error) {
    return isCancel(error) ? { kind: 'cancelled' } : { kind: 'failed' };
  }
}

/** Forgets the PIN; never fails. Without the mark the entry is never read again, whatever the keystore did. */
async function dropPin(): Promise<void> {
  await AsyncStorage.removeItem(STORED_MARK).catch(() => undefined);
  await SecureStore.deleteItemAsync(PIN_KEY, PIN_OPTIONS).catch(() => undefined);
}

export const biometrics = { available, isPinStored, storePin, readPin, dropPin };
