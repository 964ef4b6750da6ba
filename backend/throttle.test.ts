// The sign-in throttle on its own, on a clock the test moves: how long wrong passwords and the
// shop's own addresses are remembered, sweeps included, and what one name's lock reaches.
import type { DB } from './db';
import { type TempDatabase, tempDatabase } from './testkit';
import { PasswordGuard } from './throttle';

/**
 * Runs PasswordGuard against an empty temporary database, made anew for each test, with time read
 * from the shared `now`. The helpers take a try through `begin` and then `settle`: one demands
 * that it goes ahead, the other reports whether it was held back. Limits a test does not name are
 * set far out of reach, so a lock can be traced to the one count under test.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const SHOP = '10.0.0.1';
const ELSEWHERE = ['10.9.0.1', '10.9.0.2', '10.9.0.3'];

let database: TempDatabase;
let db: DB;
let now: number;
beforeEach(async () => {
  database = await tempDatabase('throttle', { seeded: false });
  db = database.db;
  now = Date.UTC(2026, 0, 5, 9);
});
afterEach(() => database.close());

/** A guard whose limits are all out of the way but the ones given. */
const guard = (limits: Partial<{ nameTries: number; addressTries: number; accountTries: number; nameDayTries: number }>) =>
  new PasswordGuard(
    db,
    { nameTries: 1_000, addressTries: 1_000, accountTries: 1_000, lockMs: 30_000, maxLockMs: 900_000, accountMaxLockMs: 300_000, nameDayTries: 1_000, ...limits },
    () => now,
  );

/** One sign-in that goes ahead, right or wrong. */
async function signIn(g: PasswordGuard, name: string, address: string, right: boolean): Promise<void> {
  const attempt = await g.begin(name, address);
  if (attempt.locked) throw new Error(`${name} at ${address} was locked`);
  attempt.settle(right);
}

/** Whether a sign-in now is held back; one that goes ahead counts as wrong. */
async function heldBack(g: PasswordGuard, name: string, address: string): Promise<boolean> {
  const attempt = await g.begin(name, address);
  // An admitted probe is settled as wrong, so it frees its place among the tries still out but
  // also adds a failure. A locked probe records nothing.
  if (!attempt.locked) attempt.settle(false);
  return attempt.locked;
}

test.each([
  ['an hour', true, 60 * MINUTE],
  ['a minute short of a day', true, DAY - MINUTE],
  ['a day', false, DAY],
])('four wrong passwords, %s with no lock and a sweep, then a fifth: locked %s', async (_, locked, gap) => {
  const g = guard({ nameTries: 5 });
  // Four failures stay under the limit of five, so no lock is set. If the run survives the gap,
  // the next wrong password is the fifth and locks for 30 seconds; at exactly a day it counts as
  // the first again.
  for (let i = 0; i < 4; i++) await signIn(g, 'demo', SHOP, false);
  now += gap;
  g.sweep();
  await signIn(g, 'demo', SHOP, false);
  expect(await heldBack(g, 'demo', SHOP)).toBe(locked);
});

test.each([
  ['29 days', false, 29 * DAY],
  ['a minute short of 30 days', false, 30 * DAY - MINUTE],
  ['30 days', true, 30 * DAY],
])('a name locked by wrong passwords from elsewhere, %s after its last sign-in at the shop: locked at the shop %s', async (_, locked, gap) => {
  const g = guard({ accountTries: ELSEWHERE.length });
  // The right password makes the shop a known address, which the name's own lock does not reach.
  // That ends at exactly 30 days, since the stored time must be later than the cutoff.
  await signIn(g, 'demo', SHOP, true);
  now += gap;
  g.sweep();
  for (const address of ELSEWHERE) await signIn(g, 'demo', address, false);
  expect(await heldBack(g, 'demo', '10.9.0.4')).toBe(true);
  expect(await heldBack(g, 'demo', SHOP)).toBe(locked);
});

test('a name locked from elsewhere leaves other names alone, at the same addresses too', async () => {
  const g = guard({ accountTries: ELSEWHERE.length });
  for (const address of ELSEWHERE) await signIn(g, 'demo', address, false);
  expect(await heldBack(g, 'demo', '10.9.0.4')).toBe(true);
  expect(await heldBack(g, 'datashop', '10.9.0.4')).toBe(false);
  expect(await heldBack(g, 'datashop', ELSEWHERE[0])).toBe(false);
});

test('wrong passwords from one address hold back that address only', async () => {
  const g = guard({ addressTries: 3 });
  // Three names give each name only one failure, while the address they share collects three and
  // reaches its limit.
  for (const name of ['a', 'b', 'c']) await signIn(g, name, ELSEWHERE[0], false);
  expect(await heldBack(g, 'd', ELSEWHERE[0])).toBe(true);
  expect(await heldBack(g, 'd', ELSEWHERE[1])).toBe(false);
});

test('a right password from a new address does not end the name\'s run of wrong ones from elsewhere', async () => {
  const g = guard({ accountTries: 3 });
  await signIn(g, 'demo', ELSEWHERE[0], false);
  await signIn(g, 'demo', ELSEWHERE[1], false);
  // Success clears only the count for this name at this address. The name's count stays at two, so
  // the next wrong password is the third and locks it.
  await signIn(g, 'demo', '10.8.0.1', true);
  await signIn(g, 'demo', ELSEWHERE[2], false);
  expect(await heldBack(g, 'demo', '10.7.0.1')).toBe(true);
});
