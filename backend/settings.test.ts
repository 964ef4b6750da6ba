/*
 * Checks how settings are read from environment variables, passing each case a small made-up
 * environment so that the real one plays no part. Accepted values are compared with the full
 * defaults plus the expected change, so a variable that also altered another setting would fail.
 * Rejected values must throw an error that names the variable.
 */
import { DEFAULT_SETTINGS, SETTING_NAMES, settingsFromEnv } from './settings';

const env = (vars: Record<string, string>) => vars as unknown as NodeJS.ProcessEnv;

test('with nothing set, the defaults: 15 minutes idle, 30 days of life, 5 PIN tries', () => {
  expect(settingsFromEnv(env({}))).toEqual(DEFAULT_SETTINGS);
  // Spelled out in numbers because the line above compares against the same constant and would
  // still pass if a default changed.
  expect(DEFAULT_SETTINGS).toMatchObject({ unlockIdleMs: 900_000, tokenLifeMs: 2_592_000_000, pinTries: 5 });
});

// A ceiling below its base is raised to it: a longest PIN lock of 30 s becomes the default first
// lock, 60_000 ms, and 30 connections in all become the 50 allowed per address. An empty value
// keeps the default.
test.each([
  ['TAMSEL_UNLOCK_IDLE_S', '5', { unlockIdleMs: 5_000 }],
  ['TAMSEL_UNLOCK_IDLE_S', '0.5', { unlockIdleMs: 500 }],
  ['TAMSEL_TOKEN_LIFE_S', '86400', { tokenLifeMs: 86_400_000 }],
  ['TAMSEL_PIN_TRIES', '3', { pinTries: 3 }],
  ['TAMSEL_SIGNIN_NAME_TRIES', '10', { signInNameTries: 10 }],
  ['TAMSEL_SIGNIN_ADDRESS_TRIES', '50', { signInAddressTries: 50 }],
  ['TAMSEL_SIGNIN_LOCK_S', '60', { signInLockMs: 60_000, signInLockMaxMs: 900_000 }],
  ['TAMSEL_SIGNIN_LOCK_MAX_S', '10', { signInLockMaxMs: 30_000 }],
  ['TAMSEL_REQUEST_TIMEOUT_S', '10', { requestTimeoutMs: 10_000 }],
  ['TAMSEL_PIN_LOCK_S', '120', { pinLockMs: 120_000 }],
  ['TAMSEL_PIN_LOCK_MAX_S', '30', { pinLockMaxMs: 60_000 }],
  ['TAMSEL_PIN_DAY_TRIES', '10', { pinDayTries: 10 }],
  ['TAMSEL_SIGNIN_ACCOUNT_TRIES', '40', { signInAccountTries: 40 }],
  ['TAMSEL_SIGNIN_ACCOUNT_LOCK_MAX_S', '10', { signInAccountLockMaxMs: 30_000 }],
  ['TAMSEL_IDLE_TIMEOUT_S', '0.2', { idleTimeoutMs: 200 }],
  ['TAMSEL_SEND_TIMEOUT_S', '60', { sendTimeoutMs: 60_000 }],
  ['TAMSEL_MAX_CONNECTIONS_PER_ADDRESS', '10', { maxConnectionsPerAddress: 10 }],
  ['TAMSEL_MAX_CONNECTIONS', '30', { maxConnections: 50 }],
  ['TAMSEL_PIN_TRIES', '', { pinTries: 5 }],
])('%s=%j gives %j', (name, value, want) => {
  expect(settingsFromEnv(env({ [name]: value }))).toEqual({ ...DEFAULT_SETTINGS, ...want });
});

// '1e3' is a valid number to Number(), so only the digit pattern refuses it; '0' fits that pattern
// and fails the range check instead.
test.each(SETTING_NAMES.flatMap((name) => ['0', '-1', 'ten', '1e3', '5 minutes'].map((value) => [name, value])))(
  '%s=%j stops the start with a message naming it',
  (name, value) => {
    expect(() => settingsFromEnv(env({ [name]: value }))).toThrow(new RegExp(`^${name} must be`));
  },
);

test.each([
  'TAMSEL_PIN_TRIES',
  'TAMSEL_PIN_DAY_TRIES',
  'TAMSEL_SIGNIN_NAME_TRIES',
  'TAMSEL_SIGNIN_ADDRESS_TRIES',
  'TAMSEL_SIGNIN_ACCOUNT_TRIES',
  'TAMSEL_MAX_CONNECTIONS_PER_ADDRESS',
  'TAMSEL_MAX_CONNECTIONS',
])('%s takes whole numbers only', (name) => {
  // 2.5 passes the digit pattern, so the whole-number check for counts is what must refuse it.
  expect(() => settingsFromEnv(env({ [name]: '2.5' }))).toThrow(name);
});
