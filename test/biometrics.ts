import * as SecureStore from 'expo-secure-store';

/** How the shopkeeper answers the phone's fingerprint prompt. */
export type PromptAnswer = 'match' | 'cancel' | 'lockout';

// The messages the phone's keystore rejects with (Android's wording).
const REJECTIONS: Record<Exclude<PromptAnswer, 'match'>, string> = {
  cancel: 'Could not authenticate the user: User canceled the authentication. Cancel',
  lockout: 'Could not authenticate the user: Lockout. Too many attempts. Try again later.',
};

type SecureOptions = SecureStore.SecureStoreOptions | undefined;

/**
 * The phone's fingerprint sensor and the keystore entries bound to it. Bound entries are kept
 * apart from the plain ones, as the keystore keeps their keys apart; a read or write of one waits
 * for the prompt to be answered.
 */
export const phone = {
  hardware: false,
  enrolled: false,
  /** Bound entries by keychain and key. */
  bound: new Map<string, string>(),
  /** A fingerprint was added since the PIN was stored: the bound keys are gone. */
  invalidated: false,
  /** The titles of the prompts shown so far. */
  prompts: [] as string[],
  queued: [] as PromptAnswer[],
  waiting: [] as ((answer: PromptAnswer) => void)[],

  /** A phone with a sensor and an enrolled fingerprint. */
  withFingerprint(): void {
    phone.hardware = true;
    phone.enrolled = true;
  },
  /** Answers the next prompts, in order, as they come. */
  willAnswer(...answers: PromptAnswer[]): void {
    phone.queued.push(...answers);
  },
  /** Answers the prompt that is showing now. */
  answer(answer: PromptAnswer): void {
    const waiting = phone.waiting.shift();
    if (!waiting) throw new Error('no fingerprint prompt is showing');
    waiting(answer);
  },
  reset(): void {
    phone.hardware = false;
    phone.enrolled = false;
    phone.bound.clear();
    phone.invalidated = false;
    phone.prompts = [];
    phone.queued = [];
    phone.waiting = [];
  },
};

async function prompt(title: string | undefined): Promise<void> {
  phone.prompts.push(title ?? '');
  const queued = phone.queued.shift();
  const answer = queued ?? (await new Promise<PromptAnswer>((resolve) => phone.waiting.push(resolve)));
  if (answer !== 'match') throw new Error(REJECTIONS[answer]);
}

const boundKey = (key: string, options: SecureOptions) => `${options?.keychainService ?? ''}/${key}`;

/** The local authentication module as the phone gives it. */
export const localAuthentication = {
  hasHardwareAsync: jest.fn(async () => phone.hardware),
  isEnrolledAsync: jest.fn(async () => phone.hardware && phone.enrolled),
  supportedAuthenticationTypesAsync: jest.fn(async () => (phone.hardware ? [1] : [])),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'not_available' })),
  cancelAuthenticate: jest.fn(async () => undefined),
};

/**
 * Puts the biometric binding on the in-memory secure store of the setup: entries written with
 * `requireAuthentication` go through the prompt and into `phone.bound`, the others as before.
 */
let isBound = false;
export function bindSecureStoreToPhone(): void {
  if (isBound) return;
  isBound = true;
  const store = jest.mocked(SecureStore);
  const plain = {
    get: store.getItemAsync.getMockImplementation(),
    set: store.setItemAsync.getMockImplementation(),
    remove: store.deleteItemAsync.getMockImplementation(),
  };
  if (!plain.get || !plain.set || !plain.remove) throw new Error('the secure store mock of the setup is missing');
  const { get, set, remove } = plain;
  (store as { canUseBiometricAuthentication: () => boolean }).canUseBiometricAuthentication = () =>
    phone.hardware && phone.enrolled;
  store.getItemAsync.mockImplementation(async (key: string, options?: SecureOptions) => {
    if (!options?.requireAuthentication) return get(key, options);
    const value = phone.bound.get(boundKey(key, options));
    if (value === undefined) return null;
    // An invalidated key cannot decrypt: the keystore answers null without a prompt.
    if (phone.invalidated) return null;
    await prompt(options.authenticationPrompt);
    return value;
  });
  store.setItemAsync.mockImplementation(async (key: string, value: string, options?: SecureOptions) => {
    if (!options?.requireAuthentication) return set(key, value, options);
    await prompt(options.authenticationPrompt);
    phone.invalidated = false;
    phone.bound.set(boundKey(key, options), value);
  });
  store.deleteItemAsync.mockImplementation(async (key: string, options?: SecureOptions) => {
    if (options?.keychainService) phone.bound.delete(boundKey(key, options));
    else await remove(key, options);
  });
}
