// Sessions on a clock the test holds: the exact limits, a clock that steps back, the sweep, and PIN
// checks sent together.
import type { DB } from './db';
import { type PinVerdict, type SessionLimits, Sessions, tokenOf } from './sessions';
import { ACCOUNTS, type TempDatabase, tempDatabase } from './testkit';

/**
 * Exercises Sessions and `tokenOf` on one seeded database shared by the whole file, with the demo
 * account as the only one signed in. A token is issued, looked up with `find`, and the session
 * found is passed to `checkPin`, `admit` or `changeSecret`. Time moves only through the `clock`
 * object, and rows are cleared after each test, so limits can be probed to the millisecond. The
 * later tests overlap PIN checks to pin down their order.
 */
const DAY = 24 * 3_600_000;
const LIMITS: SessionLimits = {
  lifeMs: 30 * DAY,
  idleMs: 15 * 60_000,
  pinTries: 5,
  pinLockMs: 60_000,
  maxTokens: 1_000,
  pinLockMaxMs: DAY,
  pinDayTries: 20,
};
const WRONG = '0000';
const RIGHT = ACCOUNTS.demo.pin;

let database: TempDatabase;
let db: DB;
let demo: { id: number; password_hash: string };
beforeAll(async () => {
  database = await tempDatabase('tokens');
  db = database.db;
  demo = db.prepare("SELECT id, password_hash FROM retailers WHERE username = 'demo'").get() as typeof demo;
});
afterAll(() => database.close());

afterEach(() => {
  // Each test's clock starts at the same instant, so wrong PINs or a lock left in the shared
  // database would still be in force for the next test.
  db.exec('DELETE FROM tokens; DELETE FROM pin_failures; UPDATE retailers SET pin_failures = 0, pin_locked_until_ms = 0');
});

/** Sessions whose clock moves only when the test sets `clock.now`. */
function sessionsAt(limits: Partial<SessionLimits> = {}) {
  const clock = { now: Date.UTC(2026, 0, 10, 12) };
  // The clock is read through its object at each call, so a test must change `clock.now`. Copies
  // made by spreading the helper's result still share that object.
  const sessions = new Sessions(db, { ...LIMITS, ...limits }, () => clock.now);
  const issue = () => sessions.issue(demo.id, demo.password_hash)!;
  // The lookup runs at once, when the check is sent, so the token must still be known then. Checks
  // sent together therefore all hold a session before the first of them can revoke it.
  const pin = (token: string, value: string) => sessions.checkPin(sessions.find(token)!, value);
  return { clock, sessions, issue, pin };
}

/** A verdict as one word: a lock is "locked", whatever its length. */
const word = (v: PinVerdict) => (typeof v === 'object' ? 'locked' : v);

describe('the Authorization header', () => {
  const HEX = '0123456789abcdef0123456789abcdef01234567';
  test.each<[string, string | undefined, string | undefined]>([
    ['the word Token, one blank, 40 hex digits', `Token ${HEX}`, HEX],
    ['no header', undefined, undefined],
    ['another word before it', `Bearer Token ${HEX}`, undefined],
    ['a letter glued before the word', `xToken ${HEX}`, undefined],
    ['a 41st hex digit', `Token ${HEX}8`, undefined],
    ['a blank after it', `Token ${HEX} `, undefined],
    ['a second value after it', `Token ${HEX}, Token ${HEX}`, undefined],
    ['capital hex digits', `Token ${HEX.toUpperCase()}`, undefined],
    ['39 hex digits', `Token ${HEX.slice(1)}`, undefined],
  ])('%s: %j gives %j', (_, header, token) => {
    expect(tokenOf(header)).toBe(token);
  });
});

// The limit itself is already too old: a token lives for one millisecond less than `lifeMs`.
test.each([
  [LIMITS.lifeMs - 1, true],
  [LIMITS.lifeMs, false],
])('a token %s ms after its sign-in is known: %s', (age, known) => {
  const { clock, sessions, issue } = sessionsAt();
  const token = issue();
  clock.now += age;
  expect(sessions.find(token) !== undefined).toBe(known);
});

// The server's clock can be set back (a time correction): what has ended stays ended.
describe('a clock that steps back', () => {
  test('an expired token stays refused', () => {
    const { clock, sessions, issue } = sessionsAt();
    const token = issue();
    clock.now += LIMITS.lifeMs;
    // This lookup happens while the token is past its life. An hour back, its age is under 30 days
    // again, so the second refusal cannot come from comparing times alone.
    expect(sessions.find(token)).toBeUndefined();
    clock.now -= 3_600_000;
    expect(sessions.find(token)).toBeUndefined();
  });

  test('a session locked for being idle stays locked until the PIN', async () => {
    const { clock, sessions, issue, pin } = sessionsAt();
    const token = issue();
    expect(await pin(token, RIGHT)).toBe('right');
    clock.now += LIMITS.idleMs;
    expect(sessions.admit(sessions.find(token)!)).toBe(false);
    // The session now looks idle for 14 minutes, under the 15 allowed, yet it must stay locked
    // until the PIN is given again.
    clock.now -= 60_000;
    expect(sessions.admit(sessions.find(token)!)).toBe(false);
    expect(await pin(token, RIGHT)).toBe('right');
    expect(sessions.admit(sessions.find(token)!)).toBe(true);
  });
});

describe("the day's wrong PINs", () => {
  // A hundred tries in a row keeps the ordinary PIN lock out of the way, so only the day's cap of
  // three can hold a check back.
  const DAY_TRIES = { pinTries: 100, pinDayTries: 3 };
  /** Three wrong PINs a second apart; the clock stands at the third. */
  async function threeWrong() {
    const s = sessionsAt(DAY_TRIES);
    const token = s.issue();
    const first = s.clock.now;
    for (let i = 0; i < 3; i++) {
      // The wrong PINs fall at 0, 1 and 2 seconds, so the wait that follows is a day less 2
      // seconds, counted from the oldest one.
      if (i > 0) s.clock.now += 1_000;
      expect(await s.pin(token, WRONG)).toBe('wrong');
    }
    return { ...s, token, first };
  }

  test('once used up, checks wait until the oldest is a day old, the right PIN too', async () => {
    const { clock, pin, token, first } = await threeWrong();
    expect(await pin(token, RIGHT)).toEqual({ lockedMs: first + DAY - clock.now });
    clock.now = first + DAY - 1;
    expect(await pin(token, RIGHT)).toEqual({ lockedMs: 1 });
    clock.now = first + DAY;
    expect(await pin(token, RIGHT)).toBe('right');
  });

  test('a sweep (at each start, then hourly) keeps them', async () => {
    const { sessions, pin, token } = await threeWrong();
    sessions.sweep();
    expect(word(await pin(token, RIGHT))).toBe('locked');
  });
});

test('the sweep drops tokens past their life and wrong PINs a day old, and keeps the others', async () => {
  const { clock, sessions, issue, pin } = sessionsAt({ lifeMs: 3 * DAY });
  const start = clock.now;
  const old = issue();
  expect(await pin(old, WRONG)).toBe('wrong');
  // The extra millisecond leaves the second wrong PIN one millisecond short of a day old at the
  // sweep. The first token is then exactly three days old, its whole life, and goes.
  clock.now = start + 2 * DAY + 1;
  const young = issue();
  expect(await pin(young, WRONG)).toBe('wrong');
  clock.now = start + 3 * DAY;
  sessions.sweep();
  const tokens = db.prepare('SELECT created_ms FROM tokens').pluck().all();
  const failures = db.prepare('SELECT at_ms FROM pin_failures').pluck().all();
  expect(tokens).toEqual([start + 2 * DAY + 1]);
  expect(failures).toEqual([start + 2 * DAY + 1]);
});

describe('PIN checks of one account take turns', () => {
  test('six tokens sending a wrong PIN at once: the limit is reached once, the rest meet the lock untried', async () => {
    const { issue, pin } = sessionsAt({ pinTries: 3 });
    const tokens = Array.from({ length: 6 }, issue);
    const verdicts = await Promise.all(tokens.map((t) => pin(t, WRONG)));
    // With a limit of three, two checks are wrong, the third revokes its token, and the other
    // three meet the lock. Sorting leaves open which token gets which verdict.
    expect(verdicts.map(word).sort()).toEqual(['locked', 'locked', 'locked', 'revoked', 'wrong', 'wrong']);
    // Only the three checks that were tried leave a row; those that met the lock add none.
    expect(db.prepare('SELECT COUNT(*) FROM pin_failures').pluck().get()).toBe(3);
  });

  test('a check sent while another is still running waits for it', async () => {
    const { issue, pin } = sessionsAt({ pinTries: 2 });
    const [a, b, c] = [issue(), issue(), issue()];
    const first = pin(a, WRONG);
    const second = pin(b, WRONG);
    expect(await first).toBe('wrong');
    // The first one is over and its turn handed on; the second is still hashing.
    await new Promise((resolve) => setImmediate(resolve));
    // This check arrives between turns, not in the first batch. It must queue behind the second,
    // whose wrong PIN reaches the limit of two, and so finds the lock.
    const third = pin(c, WRONG);
    expect(await second).toBe('revoked');
    expect(word(await third)).toBe('locked');
  });

  test('checks queued behind the one that revokes their token are told it is gone, not to wait', async () => {
    const { issue, pin } = sessionsAt({ pinTries: 2 });
    const token = issue();
    // The second wrong PIN revokes the token all three share. The third check then answers for the
    // missing token before the account's lock, so the caller learns that waiting is no use.
    const verdicts = await Promise.all([pin(token, WRONG), pin(token, WRONG), pin(token, WRONG)]);
    expect(verdicts).toEqual(['wrong', 'revoked', 'revoked']);
  });
});

test('a token ended by a password change while its PIN is being checked is refused, the right PIN too', async () => {
  const { sessions, issue, pin } = sessionsAt();
  const [token, changer] = [issue(), issue()];
  const verdict = pin(token, RIGHT);
  // The check is hashing the PIN when the change lands.
  await new Promise((resolve) => setImmediate(resolve));
  // The callback changes nothing, so it is `changeSecret` itself that ends the account's other
  // token. The pending check must notice this after hashing, or a right PIN would be accepted for
  // a session that is gone.
  sessions.changeSecret(sessions.find(changer)!, () => undefined);
  expect(await verdict).toBe('revoked');
  expect(sessions.find(token)).toBeUndefined();
});
