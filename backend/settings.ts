// The service's limits, each overridable through one TAMSEL_* environment variable.

export interface Settings {
  /** An unlocked token locks again after this long without a request. */
  unlockIdleMs: number;
  /** A token is refused this long after its sign-in, unlocked or not. */
  tokenLifeMs: number;
  /** Wrong PINs in a row (per account) at which the token that sent the last one is revoked. */
  pinTries: number;
  /** Wrong passwords in a row for one user name before sign-in locks for that name. */
  signInNameTries: number;
  /** Wrong passwords from one client address before sign-in locks for that address. */
  signInAddressTries: number;
  /** The first lock; each further wrong password doubles it, up to the longest lock. */
  signInLockMs: number;
  signInLockMaxMs: number;
  /** The longest a request may take to arrive in full, headers and body. */
  requestTimeoutMs: number;
}

export const DEFAULT_SETTINGS: Settings = {
  unlockIdleMs: 15 * 60_000,
  tokenLifeMs: 30 * 24 * 3_600_000,
  pinTries: 5,
  signInNameTries: 5,
  signInAddressTries: 20,
  signInLockMs: 30_000,
  signInLockMaxMs: 15 * 60_000,
  requestTimeoutMs: 30_000,
};

/** Environment variable, the setting it fills, and the unit the variable is written in. */
const VARIABLES: [string, keyof Settings, 'seconds' | 'count'][] = [
  ['TAMSEL_UNLOCK_IDLE_S', 'unlockIdleMs', 'seconds'],
  ['TAMSEL_TOKEN_LIFE_S', 'tokenLifeMs', 'seconds'],
  ['TAMSEL_PIN_TRIES', 'pinTries', 'count'],
  ['TAMSEL_SIGNIN_NAME_TRIES', 'signInNameTries', 'count'],
  ['TAMSEL_SIGNIN_ADDRESS_TRIES', 'signInAddressTries', 'count'],
  ['TAMSEL_SIGNIN_LOCK_S', 'signInLockMs', 'seconds'],
  ['TAMSEL_SIGNIN_LOCK_MAX_S', 'signInLockMaxMs', 'seconds'],
  ['TAMSEL_REQUEST_TIMEOUT_S', 'requestTimeoutMs', 'seconds'],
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
  return out;
}
