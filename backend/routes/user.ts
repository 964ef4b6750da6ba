import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { timestampOf } from '../db';
import { hashSecret, newToken, verifySecret } from '../secrets';
import { type Retailer, allowedTypes } from '../store';
import { bodyOf, optionalText, text } from '../validate';

/** Sign-in: open to everyone. */
export function publicUserRoutes(app: FastifyInstance, db: DB): void {
  app.post('/api/user/login/', async (req) => {
    const b = bodyOf(req);
    const username = text(b, 'username', { max: 150 });
    const password = text(b, 'password', { max: 256 });
    const r = db.prepare('SELECT * FROM retailers WHERE username = ?').get(username) as Retailer | undefined;
    if (!(await verifySecret(password, r?.password_hash)) || !r) {
      return { success: false, detail: 'Invalid username or password.' };
    }
    const token = newToken();
    db.prepare('INSERT INTO tokens (token, retailer_id, created_at) VALUES (?, ?, ?)').run(token, r.id, timestampOf(new Date()));
    const types = allowedTypes(r);
    return {
      success: true,
      token,
      first_name: r.first_name,
      cards: { voip: types.includes('voip'), data: types.includes('data'), recharge: types.includes('recharge') },
    };
  });
}

/** Routes for a signed-in retailer (`req.retailer` is set). */
export function userRoutes(app: FastifyInstance, db: DB): void {
  app.post('/api/user/authenticate-for-txn/', async (req) => {
    const b = bodyOf(req);
    const pin = text(b, 'txn_password', { max: 64 });
    optionalText(b, 'version', 64);
    return { success: (await verifySecret(pin, req.retailer.pin_hash)) ? 1 : 0 };
  });

  app.post('/api/user/set-txn-password/', async (req) => {
    const b = bodyOf(req);
    const password = text(b, 'profile_password', { max: 256 });
    const pin = text(b, 'txn_password', { max: 64 });
    if (!(await verifySecret(password, req.retailer.password_hash))) return { success: false, detail: 'Wrong password.' };
    if (!/^\d{4,6}$/.test(pin)) return { success: false, detail: 'The PIN must be 4 to 6 digits.' };
    db.prepare('UPDATE retailers SET pin_hash = ? WHERE id = ?').run(await hashSecret(pin), req.retailer.id);
    return { success: true };
  });

  app.post('/api/user/change-password/', async (req) => {
    const b = bodyOf(req);
    const old = text(b, 'old_password', { max: 256 });
    const next = text(b, 'new_password', { max: 256 });
    if (!(await verifySecret(old, req.retailer.password_hash))) return { success: false, detail: 'Wrong password.' };
    if (next.length < 6) return { success: false, detail: 'The new password must have at least 6 characters.' };
    db.prepare('UPDATE retailers SET password_hash = ? WHERE id = ?').run(await hashSecret(next), req.retailer.id);
    return { success: true };
  });
}
