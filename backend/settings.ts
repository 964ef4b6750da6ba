// The service's limits, each overridable through one TAMSEL_* environment variable.

export interface Settings {
  /** An unlocked token locks again after this long without a request. */
  unlockIdleMs: number;
  /** A token is refused this long after its sign-in, unlocked or not. */
  tokenLifeMs: number;
  /**
   * Wrong PINs in a row (per account, whatever the token) at which the token that sent the last one
   * is revoked and the account's PIN checks lock.
   */
  pinTries: number;
  /** The first PIN lock; each further wrong PIN doubles it, up to the longest. */
  pinLockMs: number;
  pinLockMaxMs: number;
  /** Wrong PINs per account in any 24 hours, right ones between them or not; more wait for the oldest to age. */
  pinDayTries: number;
  /** Wrong passwords in a row for one user name from one client address before sign-in locks for the two. */
  signInNameTries: number;
  /** Wrong passwords from one client address before sign-in locks for that address. */
  signInAddressTries: number;
  /** The first lock; each further wrong password doubles it, up to the longest lock. */
  signInLockMs: number;
  signInLockMaxMs: number;
  /**
   * Wrong passwords for one user name from all addresses together before sign-in locks that name, except
   * from the addresses it has lately signed in from; this lock doubles from the first lock up to its own
   * shorter ceiling.
   */
  signInAccountTries: number;
  signInAccountLockMaxMs: number;
  /** Wrong passwords for one user name in any 24 hours, from addresses it has not lately signed in from. */
  signInNameDayTries: number;
  /** Live tokens per account; each sign-in past that ends the oldest. */
  maxTokens: number;
  /** The longest a request may take to arrive in full, headers and body. */
  requestTimeoutMs: number;
  /** A connection on which no byte moves either way for this long is closed. */
  idleTimeoutMs: number;
  /** An answer the client has not taken in full this long after its request ends the connection. */
  sendTimeoutMs: number;
  /**
   * Connections held at once from one client address (more are closed at once), and in all (a newcomer
   * past that takes the place of the idlest connection without a request in progress).
   */
  maxConnectionsPerAddress: number;
  maxConnections: number;
}

export const DEFAULT_SETTINGS: Settings = {
  unlockIdleMs: 15 * 60_000,
  tokenLifeMs: 30 * 24 * 3_600_000,
  pinTries: 5,
  pinLockMs: 60_000,
  pinLockMaxMs: 24 * 3_600_000,
  pinDayTries: 20,
  signInNameTries: 5,
  signInAddressTries: 20,
  signInLockMs: 30_000,
  signInLockMaxMs: 15 * 60_000,
  signInAccountTries: 30,
  signInAccountLockMaxMs: 5 * 60_000,
  signInNameDayTries: 100,
  maxTokens: 10,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  sendTimeoutMs: 120_000,
  maxConnectionsPerAddress: 50,
  maxConnections: 800,
};

/** Environment variable, the setting it fills, and the unit the variable is written in. */
const VARIABLES: [string, keyof Settings, 'seconds' | 'count'][] = [
  ['TAMSEL_UNLOCK_IDLE_S', 'unlockIdleMs', 'seconds'],
  ['TAMSEL_TOKEN_LIFE_S', 'tokenLifeMs', 'seconds'],
  ['TAMSEL_PIN_TRIES', 'pinTries', 'count'],
  ['TAMSEL_PIN_LOCK_S', 'pinLockMs', 'seconds'],
  ['TAMSEL_PIN_LOCK_MAX_S', 'pinLockMaxMs', 'seconds'],
  ['TAMSEL_PIN_DAY_TRIES', 'pinDayTries', 'count'],
  ['TAMSEL_SIGNIN_NAME_TRIES', 'signInNameTries', 'count'],
  ['TAMSEL_SIGNIN_ADDRESS_TRIES', 'signInAddressTries', 'count'],
  ['TAMSEL_SIGNIN_LOCK_S', 'signInLockMs', 'seconds'],
  ['TAMSEL_SIGNIN_LOCK_MAX_S', 'signInLockMaxMs', 'seconds'],
  ['TAMSEL_SIGNIN_ACCOUNT_TRIES', 'signInAccountTries', 'count'],
  ['TAMSEL_SIGNIN_ACCOUNT_LOCK_MAX_S', 'signInAccountLockMaxMs', 'seconds'],
  ['TAMSEL_SIGNIN_NAME_DAY_TRIES', 'signInNameDayTries', 'count'],
  ['TAMSEL_MAX_TOKENS', 'maxTokens', 'count'],
  ['TAMSEL_REQUEST_TIMEOUT_S', 'requestTimeoutMs', 'seconds'],
  ['TAMSEL_IDLE_TIMEOUT_S', 'idleTimeoutMs', 'seconds'],
  ['TAMSEL_SEND_TIMEOUT_S', 'sendTimeoutMs', 'seconds'],
  ['TAMSEL_MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress', 'count'],
  ['TAMSEL_MAX_CONNECTIONS', 'maxConnections', 'count'],
];

export const SETTING_NAMES = VARIABLES.map(([name]) => name);

/** Reads the settings; an unset or empty variable keeps its default, a bad one stops the start. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const out = { ...DEFAULT_SETTINGS };
  for (const [name, key, unit] of VARIABLES) {
    const raw = env[name]?.trim();
    if (!raw) continue;
    const value = Number(raw);
    const ok = unit === 'count' ? Number.isInteger(value) && value >= 1 : Number.isFinite(value) && value > 0;
    if (!/^\d+(\.\d+)?$/.test(raw) || !ok) {
      throw new Error(`${name} must be ${unit === 'count' ? 'a whole number of 1 or more' : 'a number of seconds above 0'}, got "${env[name]}"`);
    }
    out[key] = unit === 'seconds' ? Math.round(value * 1000) : value;
  }
  if (out.signInLockMaxMs < out.signInLockMs) out.signInLockMaxMs = out.signInLockMs;
  if (out.signInAccountLockMaxMs < out.signInLockMs) out.signInAccountLockMaxMs = out.signInLockMs;
  if (out.pinLockMaxMs < out.pinLockMs) out.pinLockMaxMs = out.pinLockMs;
  if (out.maxConnections < out.maxConnectionsPerAddress) out.maxConnections = out.maxConnectionsPerAddress;
  return out;
}
