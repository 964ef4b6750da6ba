import AsyncStorage from '@react-native-async-storage/async-storage';

import { biometrics, type PinRead } from '../../platform/biometrics';
import { tr } from '../../i18n/i18n';
import { FINGERPRINT_CONFIRM, FINGERPRINT_PROMPT } from '../../i18n/texts';

/** The shopkeepers who answered the offer on this phone; no secret, only their names. */
const ANSWERED_KEY = 'fingerprintOffer';
/** Prompts closed one after the other, across openings of the PIN screen. */
const CANCELS_KEY = 'fingerprintCancels';
const CANCELS_BEFORE_DROP = 3;

const listeners = new Set<() => void>();
/** Calls back whenever a PIN is kept or dropped; hands back the way to stop. */
export function onFingerprintChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
const changed = () => listeners.forEach((listener) => listener());

async function answeredBy(): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await AsyncStorage.getItem(ANSWERED_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

async function rememberAnswer(user: string): Promise<void> {
  const names = await answeredBy();
  if (!names.includes(user)) await AsyncStorage.setItem(ANSWERED_KEY, JSON.stringify([...names, user])).catch(() => undefined);
}

/** Whether to offer fingerprint unlock to this shopkeeper after their next right PIN. */
export async function isFingerprintOffered(user: string): Promise<boolean> {
  if ((await biometrics.isPinStored()) || (await answeredBy()).includes(user)) return false;
  return biometrics.available();
}

/** "Yes": keeps the PIN behind the fingerprint. A prompt closed or refused leaves the offer open for next time. */
export async function acceptFingerprint(user: string, pin: string): Promise<boolean> {
  const stored = await biometrics.storePin(pin, tr(FINGERPRINT_CONFIRM));
  if (stored !== 'stored') return false;
  await rememberAnswer(user);
  await AsyncStorage.removeItem(CANCELS_KEY).catch(() => undefined);
  changed();
  return true;
}

export const declineFingerprint = (user: string): Promise<void> => rememberAnswer(user);

export const isFingerprintOn = (): Promise<boolean> => biometrics.isPinStored();

export async function dropFingerprint(): Promise<void> {
  await biometrics.dropPin();
  await AsyncStorage.removeItem(CANCELS_KEY).catch(() => undefined);
  changed();
}

async function countCancel(): Promise<number> {
  const count = (Number(await AsyncStorage.getItem(CANCELS_KEY).catch(() => null)) || 0) + 1;
  await AsyncStorage.setItem(CANCELS_KEY, String(count)).catch(() => undefined);
  return count;
}

/**
 * Asks for the fingerprint and gives the stored PIN. A key the phone invalidated, or the third
 * prompt in a row closed, drops the PIN, so the pad alone is left.
 */
export async function readFingerprintPin(): Promise<PinRead> {
  const read = await biometrics.readPin(tr(FINGERPRINT_PROMPT));
  if (read.kind === 'invalidated') await dropFingerprint();
  else if (read.kind === 'cancelled' && (await countCancel()) >= CANCELS_BEFORE_DROP) await dropFingerprint();
  else if (read.kind === 'pin') await AsyncStorage.removeItem(CANCELS_KEY).catch(() => undefined);
  return read;
}
