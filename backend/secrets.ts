import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;
const COST = 16384;

function derive(secret: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LEN, { N: cost, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$<N>$<salt hex>$<key hex>" */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, COST);
  return `scrypt$${COST}$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Compared against when the user name is unknown, so a miss costs as much as a wrong password.
let dummyHash: Promise<string> | undefined;

export async function verifySecret(secret: string, stored: string | undefined): Promise<boolean> {
  if (stored === undefined) {
    dummyHash ??= hashSecret('not-a-password');
    await verifySecret(secret, await dummyHash);
    return false;
  }
  const [scheme, cost, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await derive(secret, Buffer.from(saltHex, 'hex'), Number(cost));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const newToken = (): string => randomBytes(20).toString('hex');

/** What the database keeps of a token: 160 random bits need no salt or slow hash. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * scrypt pads its key with zero bytes, so "1234" and "1234\0" would hash alike: control
 * characters never belong to a user name or password, and are refused before any hash.
 */
export const hasControlCharacters = (s: string): boolean => /\p{Cc}/u.test(s);

/** A PIN is plain ASCII digits; anything else (full-width digits, blanks, NUL) is simply wrong. */
export const isPinShaped = (s: string): boolean => /^[0-9]{1,64}$/.test(s);
