import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { hasControlCharacters, hashSecret, verifySecret } from '../secrets';
import type { Sessions } from '../sessions';
import { type Retailer, allowedTypes } from '../store';
import type { PasswordGuard } from '../throttle';
import { REFUSAL, TOKEN_REFUSED, body, bool, int, object, str, text } from '../schemas';

export interface UserServices {
  sessions: Sessions;
  passwords: PasswordGuard;
}

export const INVALID_TOKEN = { detail: 'Invalid token.' };
const HELD_BACK = { 429: REFUSAL };
const FAILED_SIGN_IN = { success: false, detail: 'Invalid username or password.' };
const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** A held-back try: its own status, so the app can tell it from a wrong one, and how long to wait. */
function tooMany(reply: FastifyReply, waitMs: number, what: string) {
  const wait = seconds(waitMs);
  return reply.code(429).header('Retry-After', String(wait)).send({ success: false, detail: `Too many ${what}. Try again in ${wait} seconds.` });
}

/** Sign-in: open to everyone. Its token is locked until the PIN check. */
export function publicUserRoutes(app: FastifyInstance, db: DB, { sessions, passwords }: UserServices): void {
  const byName = db.prepare('SELECT * FROM retailers WHERE username = ?');

  const signIn = {
    body: body(['username', text(150)], ['password', text(256)]),
    response: {
      200: object({ success: bool, detail: str, token: str, first_name: str, cards: object({ voip: bool, data: bool, recharge: bool }) }),
      ...HELD_BACK,
    },
  };
  app.post<{ Body: { username: string; password: string } }>('/api/user/login/', { schema: signIn }, async (req, reply) => {
    const { username, password } = req.body;
    const attempt = await passwords.begin(username, req.ip);
    if (attempt.locked) return tooMany(reply, attempt.waitMs, 'failed sign-ins');
    const lookalike = hasControlCharacters(username) || hasControlCharacters(password);
    const r = lookalike ? undefined : (byName.get(username) as Retailer | undefined);
    let right = false;
    try {
      // An unknown or look-alike name still costs one hash, so the answer's time tells nothing.
      right = (await verifySecret(password, r?.password_hash)) && r !== undefined;
    } finally {
      attempt.settle(right);
    }
    const token = right && r ? sessions.issue(r.id, r.password_hash) : undefined;
    if (!r || token === undefined) return FAILED_SIGN_IN;
    const types = allowedTypes(r);
    return {
      success: true,
      token,
      first_name: r.first_name,
      cards: { voip: types.includes('voip'), data: types.includes('data'), recharge: types.includes('recharge') },
    };
  });
}

/** Routes for a signed-in retailer (`req.retailer` and `req.session` are set). */
export function userRoutes(app: FastifyInstance, db: DB, { sessions, passwords }: UserServices): void {
  const setPin = db.prepare('UPDATE retailers SET pin_hash = ? WHERE id = ?');
  const setPassword = db.prepare('UPDATE retailers SET password_hash = ? WHERE id = ?');
  /** The profile password of a change, under the same throttle as sign-in; true, the refusal, or the wait of a lock. */
  const checkPassword = async (req: FastifyRequest, password: string): Promise<true | string | { waitMs: number }> => {
    const attempt = await passwords.begin(req.retailer.username, req.ip);
    if (attempt.locked) return { waitMs: attempt.waitMs };
    let right = false;
    try {
      right = !hasControlCharacters(password) && (await verifySecret(password, req.retailer.password_hash));
    } finally {
      attempt.settle(right);
    }
    return right || 'Wrong password.';
  };

  // The one route besides sign-in that a locked token may use: it is how the token unlocks.
  const pinCheck = {
    body: body(['txn_password', text(64)], ['version', text(64, { optional: true })]),
    response: { 200: object({ success: int }), 401: TOKEN_REFUSED, ...HELD_BACK },
  };
  type PinBody = { Body: { txn_password: string } };
  app.post<PinBody>('/api/user/authenticate-for-txn/', { config: { allowLocked: true }, schema: pinCheck }, async (req, reply) => {
    const pin = req.body.txn_password;
    const verdict = await sessions.checkPin(req.session, pin);
    if (verdict === 'revoked') return reply.code(401).send(INVALID_TOKEN);
    if (typeof verdict === 'object') {
      // The token stays: once the lock is over, the same screen can try again.
      return tooMany(reply, verdict.lockedMs, 'wrong PINs');
    }
    return { success: verdict === 'right' ? 1 : 0 };
  });

  const answers = { 200: REFUSAL, ...HELD_BACK };
  const setPinSchema = { body: body(['profile_password', text(256)], ['txn_password', text(64)]), response: answers };
  type SetPinBody = { Body: { profile_password: string; txn_password: string } };
  app.post<SetPinBody>('/api/user/set-txn-password/', { schema: setPinSchema }, async (req, reply) => {
    const { profile_password: password, txn_password: pin } = req.body;
    const checked = await checkPassword(req, password);
    if (typeof checked === 'object') return tooMany(reply, checked.waitMs, 'wrong passwords');
    if (checked !== true) return { success: false, detail: checked };
    if (!/^[0-9]{4,6}$/.test(pin)) return { success: false, detail: 'The PIN must be 4 to 6 digits.' };
    const pinHash = await hashSecret(pin);
    sessions.changeSecret(req.session, () => setPin.run(pinHash, req.retailer.id));
    return { success: true };
  });

  const changeSchema = { body: body(['old_password', text(256)], ['new_password', text(256)]), response: answers };
  type ChangeBody = { Body: { old_password: string; new_password: string } };
  app.post<ChangeBody>('/api/user/change-password/', { schema: changeSchema }, async (req, reply) => {
    const { old_password: old, new_password: next } = req.body;
    const checked = await checkPassword(req, old);
    if (typeof checked === 'object') return tooMany(reply, checked.waitMs, 'wrong passwords');
    if (checked !== true) return { success: false, detail: checked };
    if (next.length < 6) return { success: false, detail: 'The new password must have at least 6 characters.' };
    if (hasControlCharacters(next)) return { success: false, detail: 'The new password must not hold control characters.' };
    const passwordHash = await hashSecret(next);
    sessions.changeSecret(req.session, () => setPassword.run(passwordHash, req.retailer.id));
    return { success: true };
  });
}
