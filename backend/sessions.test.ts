// Tokens as sessions: locked until the PIN, locked again when idle, refused after expiry or a
// password or PIN change, revoked by wrong PINs; wrong passwords throttled; tokens kept hashed.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Sessions } from './sessions';
import { DEFAULT_SETTINGS } from './settings';
import { ACCOUNTS, type Answer, type Service, startService } from './testkit';
import { clientKey } from './throttle';

/**
 * Serves as the probe for an unlocked token. A locked token and a token that is gone get the same
 * 401 here, so tests that must tell them apart also ask for a PIN check.
 */
const BALANCE = '/api/wallet/my-balance/';
const DAY = 24 * 3_600_000;
/**
 * Must give the same lower-case hex form as the token_hash column, which the last tests compare
 * against it.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * Shared by the helpers below, which read it when they are called and not when they are defined. A
 * test must therefore assign it before it uses any of them.
 */
let svc: Service;
// The variable is not reset, so after tests that start no service, such as the address table
// further down, close is called again on the last one and has to bear that. The question mark
// covers a run in which none was started yet.
afterEach(() => svc?.close());

const balance = (token: string) => svc.call('GET', BALANCE, { token });
/**
 * The key count matters: the 401 must hold the detail and nothing else, so an extra field such as
 * success would fail the match.
 */
const refused = (a: Answer) => a.status === 401 && a.body?.detail === 'Invalid token.' && Object.keys(a.body).length === 1;
/** 1 or 0 for a PIN check answered 200, "refused" for the 401 of a token that is gone. */
const pinLocked = (a: Answer) => a.status === 429 && /^Too many wrong PINs\. Try again in \d+ seconds\.$/.test(a.body?.detail) && a.body.success === false;
/** 1 or 0 for a PIN check answered 200, "refused" for the 401 of a token that is gone, "locked" while the account's PIN checks are. */
const pinAnswer = (a: Answer) => (refused(a) ? 'refused' : pinLocked(a) ? 'locked' : a.status === 200 ? a.body.success : `status ${a.status}`);

describe('wrong PINs in a row, per account, until the token is revoked and PIN checks lock', () => {
  // The first element tells the two shapes apart: a token name is followed by the PIN and its
  // expected answer, the word wait by seconds.
  type Step = [token: 'A' | 'B' | 'C', pin: string, answer: 0 | 1 | 'refused' | 'locked'] | [wait: 'wait', seconds: number];
  // Has to differ from the demo account's PIN, or the counts in the table would never build up.
  const W = '0000';
  const R = ACCOUNTS.demo.pin;
  // The return type keeps 'wait' a literal; without it the array would be inferred as a list of
  // strings and numbers and fit no Step.
  const wait = (seconds: number): Step => ['wait', seconds];
  // Each row holds a title, the steps in order, and which tokens still work at the end. In the
  // doubling row the fifth wrong PIN locks for 60 s. B's try during the lock is not counted, since
  // B is checked again after exactly 60 s. That wrong try revokes B and locks for 120 s, so C's
  // right PIN fails at 119 s and works at 120 s.
  test.each<[string, Step[], Record<string, boolean>]>([
    ['four wrong, then the right one unlocks', [['A', W, 0], ['A', W, 0], ['A', W, 0], ['A', W, 0], ['A', R, 1]], { A: true }],
    ['the fifth wrong one revokes the token', [['A', W, 0], ['A', W, 0], ['A', W, 0], ['A', W, 0], ['A', W, 'refused'], ['A', R, 'refused']], { A: false }],
    ['the empty PIN the app may send is a wrong PIN', [['A', '', 0], ['A', '', 0], ['A', '', 0], ['A', '', 0], ['A', '', 'refused']], { A: false }],
    [
      'a right PIN starts the count again',
      [['A', W, 0], ['A', W, 0], ['A', W, 0], ['A', W, 0], ['A', R, 1], ['A', W, 0], ['A', W, 0], ['A', W, 0], ['A', W, 0], ['A', R, 1]],
      { A: true },
    ],
    [
      'two tokens of one account share the count; the other token stays, and unlocks once the lock is over',
      [['A', W, 0], ['A', W, 0], ['A', W, 0], ['B', W, 0], ['B', W, 'refused'], ['A', R, 'locked'], wait(59), ['A', R, 'locked'], wait(1), ['A', R, 1]],
      { A: true, B: false },
    ],
    [
      'past the limit the lock holds for every token, the right PIN included; each wrong one after it doubles it',
      [
        ['A', W, 0], ['A', W, 0], ['A', W, 0], ['A', W, 0], ['A', W, 'refused'],
        ['B', W, 'locked'], ['C', R, 'locked'], wait(60),
        ['B', W, 'refused'], ['C', R, 'locked'], wait(119), ['C', R, 'locked'], wait(1),
        ['C', R, 1], ['C', W, 0],
      ],
      { A: false, B: false, C: true },
    ],
  ])('%s', async (_, steps, usable) => {
    svc = await startService();
    const tokens: Record<string, string> = {};
    const seen: unknown[] = [];
    // Signs in each named token once, before the first step, so all of them exist before any wrong
    // PIN is sent or the clock moves. The ??= skips the sign-in for a name already seen.
    for (const [name] of steps) if (name !== 'wait') tokens[name] ??= await svc.signInLocked();
    for (const step of steps) {
      // Waits move the service's clock and add nothing to the answers seen. Steps run strictly one
      // after another, because each answer depends on the count left by the one before.
      if (step[0] === 'wait') svc.advance(step[1] * 1000);
      else seen.push(pinAnswer(await svc.checkPin(tokens[step[0]], step[1])));
    }
    // Waits are dropped from the expected side too, so both lists line up answer for answer.
    expect(seen).toEqual(steps.flatMap((s) => (s[0] === 'wait' ? [] : [s[2]])));
    for (const [name, ok] of Object.entries(usable)) {
      // A usable token is unlocked or can be unlocked; a revoked one is refused everywhere.
      if (ok) {
        // The PIN check has to come before the balance, since a token that no step has unlocked
        // would be refused there.
        expect(pinAnswer(await svc.checkPin(tokens[name], R))).toBe(1);
        expect((await balance(tokens[name])).status).toBe(200);
      } else {
        // A merely locked token would pass this line as well. The right PIN being refused on the
        // next line is what proves the token is gone.
        expect(refused(await balance(tokens[name]))).toBe(true);
        expect(refused(await svc.checkPin(tokens[name], R))).toBe(true);
      }
    }
  });

  test('ten wrong PINs sent at once get four answers, then the token is gone', async () => {
    svc = await startService();
    const token = await svc.signInLocked();
    // All ten are sent before any answer is awaited, so the count has to hold for overlapping
    // checks and not just for checks in sequence.
    const answers = await Promise.all(Array.from({ length: 10 }, () => svc.checkPin(token, W)));
    // Answers can come in any order, hence the sort. It compares as text, which puts 0 before
    // refused. Four wrong answers and six refusals make the ten; none says locked, because a token
    // that is gone is refused as such even while the account's PIN checks are locked.
    expect(answers.map(pinAnswer).sort()).toEqual([0, 0, 0, 0, ...Array(6).fill('refused')]);
    expect(refused(await svc.checkPin(token, R))).toBe(true);
  });

  // The last column is the PIN that is right after the change: the new one for a PIN change, the
  // old one for a password change, which leaves the PIN alone.
  test.each([
    ['PIN', '/api/user/set-txn-password/', { profile_password: ACCOUNTS.demo.password, txn_password: '2468' }, '2468'],
    ['password', '/api/user/change-password/', { old_password: ACCOUNTS.demo.password, new_password: 'another-one' }, R],
  ])('a %s change starts the count again, in a row and for the day', async (_, path, body, pinAfter) => {
    // A day's budget that four wrong PINs before and four after the change would use up.
    svc = await startService({ settings: { pinDayTries: 8 } });
    const token = await svc.signIn();
    // Sends the PINs one by one, so that the answers are in counting order.
    const wrongTimes = async (n: number) => {
      const answers = [];
      for (let i = 0; i < n; i += 1) answers.push(pinAnswer(await svc.checkPin(token, W)));
      return answers;
    };
    expect(await wrongTimes(4)).toEqual([0, 0, 0, 0]);
    // The change is made with the very token that sent the wrong PINs, because a token that makes
    // a change survives it and can go on being tested.
    expect((await svc.call('POST', path, { token, body })).body.success).toBe(true);
    // Without the fresh start, the first of these would be the fifth wrong PIN in a row and revoke
    // the token.
    expect(await wrongTimes(4)).toEqual([0, 0, 0, 0]);
    // With eight tries already sent, a day count that had not started again would be used up by
    // now, and this right PIN would not be answered with 1.
    expect(pinAnswer(await svc.checkPin(token, pinAfter))).toBe(1);
  });

  test('the limit is a setting', async () => {
    svc = await startService({ settings: { pinTries: 2 } });
    const token = await svc.signInLocked();
    // Array elements are evaluated from left to right, so the second check starts only after the
    // first has been answered: wrong PIN one gives 0, wrong PIN two revokes.
    expect([pinAnswer(await svc.checkPin(token, W)), pinAnswer(await svc.checkPin(token, W))]).toEqual([0, 'refused']);
  });
});

describe('when a token is refused', () => {
  const IDLE = DEFAULT_SETTINGS.unlockIdleMs;
  // A function and not a token, because the table is built when the tests are loaded, before any
  // service runs.
  type Setup = () => Promise<string>;
  // Returns a setup that signs in two tokens, makes the change with the second and hands back the
  // first. Both must exist before the change, as only a token issued earlier can show that the
  // change ends it.
  const changeTo = (path: string, body: Record<string, string>) => async () => {
    const token = await svc.signIn();
    const changer = await svc.signIn();
    expect((await svc.call('POST', path, { token: changer, body })).body.success).toBe(true);
    // The token that made the change keeps serving.
    expect((await balance(changer)).status).toBe(200);
    return token;
  };
  // The two expectations together name the state: served and unlocks is unlocked, refused and
  // unlocks is locked, refused twice is gone. The PIN change row sets the same PIN again, so its
  // refusal cannot come from a PIN that is now wrong.
  test.each<[string, Setup, { balance: 'served' | 'refused'; pin: 'unlocks' | 'refused' }]>([
    ['fresh from sign-in: locked until the PIN', () => svc.signInLocked(), { balance: 'refused', pin: 'unlocks' }],
    ['unlocked', () => svc.signIn(), { balance: 'served', pin: 'unlocks' }],
    [
      'unlocked, then idle for the idle time: locked again',
      async () => {
        const token = await svc.signIn();
        // Idle for exactly the limit already counts as locked.
        svc.advance(IDLE);
        return token;
      },
      { balance: 'refused', pin: 'unlocks' },
    ],
    [
      'unlocked and used now and then, never idle that long: still unlocked',
      async () => {
        const token = await svc.signIn();
        for (let i = 0; i < 3; i++) {
          // Stops five seconds short because the service's clock also runs on while requests are
          // under way. The balance call counts as use and starts the idle time again, so the waits
          // do not add up.
          svc.advance(IDLE - 5_000);
          expect((await balance(token)).status).toBe(200);
        }
        // This last wait is left without a balance call, since the check in the test body makes
        // it.
        svc.advance(IDLE - 5_000);
        return token;
      },
      { balance: 'served', pin: 'unlocks' },
    ],
    [
      'a locked token does not keep itself open by asking',
      async () => {
        const token = await svc.signIn();
        svc.advance(IDLE);
        // This refused request must not count as use. If it did, the token would look active one
        // second later and be served.
        await balance(token);
        svc.advance(1_000);
        return token;
      },
      { balance: 'refused', pin: 'unlocks' },
    ],
    [
      'just before expiry',
      async () => {
        const token = await svc.signIn();
        // One minute before the end of its life the token has long been idle, so the balance is
        // refused, yet the PIN still unlocks it.
        svc.advance(30 * DAY - 60_000);
        return token;
      },
      { balance: 'refused', pin: 'unlocks' },
    ],
    [
      'expired, 30 days after sign-in',
      async () => {
        const token = await svc.signIn();
        svc.advance(30 * DAY);
        return token;
      },
      { balance: 'refused', pin: 'refused' },
    ],
    [
      'expired though unlocked a minute before: the age counts from sign-in',
      async () => {
        const token = await svc.signIn();
        svc.advance(30 * DAY - 60_000);
        // Shows that the token was still good a minute before its end. Unlocking renews the idle
        // time only, so the next minute takes it to 30 days and ends it.
        expect(pinAnswer(await svc.checkPin(token, ACCOUNTS.demo.pin))).toBe(1);
        svc.advance(60_000);
        return token;
      },
      { balance: 'refused', pin: 'refused' },
    ],
    ['after a password change on another token', changeTo('/api/user/change-password/', { old_password: ACCOUNTS.demo.password, new_password: 'another-one' }), { balance: 'refused', pin: 'refused' }],
    ['after a PIN change on another token', changeTo('/api/user/set-txn-password/', { profile_password: ACCOUNTS.demo.password, txn_password: ACCOUNTS.demo.pin }), { balance: 'refused', pin: 'refused' }],
    [
      'after a refused password change: still served',
      async () => {
        const token = await svc.signIn();
        const other = await svc.signIn();
        // The wrong old password makes this change fail, and a failed change must not end the
        // account's other tokens.
        await svc.call('POST', '/api/user/change-password/', { token: other, body: { old_password: 'not-it', new_password: 'another-one' } });
        return token;
      },
      { balance: 'served', pin: 'unlocks' },
    ],
  ])('%s', async (_, setup, want) => {
    svc = await startService();
    const token = await setup();
    // Asked before the PIN check, because a right PIN unlocks the token and would hide that it had
    // been locked.
    const b = await balance(token);
    expect(want.balance === 'served' ? b.status === 200 : refused(b)).toBe(true);
    const pin = await svc.checkPin(token, ACCOUNTS.demo.pin);
    expect(pinAnswer(pin)).toBe(want.pin === 'unlocks' ? 1 : 'refused');
    // Whatever state the token was in before, a right PIN has to leave it open.
    if (want.pin === 'unlocks') expect((await balance(token)).status).toBe(200);
  });

  test.each([
    ['TAMSEL_UNLOCK_IDLE_S', { unlockIdleMs: 2_000 }, 2_000],
    ['TAMSEL_TOKEN_LIFE_S', { tokenLifeMs: 5_000 }, 5_000],
  ])('the time is a setting (%s)', async (_, settings, ms) => {
    svc = await startService({ settings });
    // Two tokens are needed, because asking for the balance renews the idle time of the early one.
    // The late one stays unused until the limit. With 2 s of idle time, early is served at 1 s and
    // late is refused at 2 s.
    const [early, late] = [await svc.signIn(), await svc.signIn()];
    svc.advance(ms - 1_000);
    expect((await balance(early)).status).toBe(200);
    svc.advance(1_000);
    expect(refused(await balance(late))).toBe(true);
  });

  // On a clock that stands still: the service's own clock moves on while a request is on its way.
  test.each([
    [DEFAULT_SETTINGS.unlockIdleMs - 1, true],
    [DEFAULT_SETTINGS.unlockIdleMs, false],
  ])('unlocked, then idle for %s ms: admitted %s', async (idleMs, admitted) => {
    svc = await startService();
    let now = Date.now();
    // Sessions takes its two times under other names than the settings do, so they are added here
    // beside the defaults.
    const limits = { ...DEFAULT_SETTINGS, lifeMs: DEFAULT_SETTINGS.tokenLifeMs, idleMs: DEFAULT_SETTINGS.unlockIdleMs };
    // Works on the running service's database but with its own clock, which moves only when the
    // test changes the variable. That makes a difference of one millisecond testable.
    const sessions = new Sessions(svc.db, limits, () => now);
    const demo = svc.db.prepare("SELECT id, password_hash FROM retailers WHERE username = 'demo'").get() as { id: number; password_hash: string };
    const token = sessions.issue(demo.id, demo.password_hash);
    expect(await sessions.checkPin(sessions.find(token)!, ACCOUNTS.demo.pin)).toBe('right');
    // The unlock happened at the old value, so the idle time is exactly this many milliseconds:
    // one less than the limit is admitted, the limit itself is not.
    now += idleMs;
    expect(sessions.admit(sessions.find(token)!)).toBe(admitted);
  });

  test("a change ends only the account's own other tokens", async () => {
    svc = await startService();
    // Belongs to another account and is signed in before the change, so it would be lost if the
    // change ended more than the demo account's tokens.
    const other = await svc.signIn('datashop');
    const token = await svc.signIn();
    await svc.call('POST', '/api/user/set-txn-password/', { token, body: { profile_password: ACCOUNTS.demo.password, txn_password: '2468' } });
    expect((await balance(other)).status).toBe(200);
  });
});

describe('wrong passwords: per user name and per client address', () => {
  // Fixed here so that the waits in the tables do not depend on the defaults. The longest lock the
  // rows reach is 60 s, well under the ceiling of 15 minutes.
  const SETTINGS = { signInNameTries: 5, signInAddressTries: 20, signInLockMs: 30_000, signInLockMaxMs: 15 * 60_000 };
  // The first element is a label. A step's outcome is compared only if its label is a key of the
  // row's expected results, so the others merely build up the count.
  type Step = [what: string, body: { username: string; password: string } | 'wait', seconds?: number];
  const demo = (password: string) => ({ username: 'demo', password });
  const RIGHT = demo(ACCOUNTS.demo.password);
  const wrong = (n: number, who = 'demo'): Step[] => Array.from({ length: n }, (_, i) => [`wrong ${i + 1}`, { username: who, password: `nope-${i}` }]);
  const wait = (seconds: number): Step => ['wait', 'wait', seconds];
  // The tag must be unique within a row, as a second step with the same tag would overwrite the
  // first one's result.
  const right = (tag: string): Step => [tag, RIGHT];

  // Traced for the doubling row: five wrong ones lock for 30 s, the sixth after that wait locks
  // for 60 s, so the right password fails at 59 s and works at 60 s. In the address row 19 wrong
  // names and one more make twenty although demo signs in between, yet demo still gets in there
  // because it has signed in from that address.
  test.each<[string, Step[], Record<string, boolean>]>([
    ['four wrong, then the right one signs in', [...wrong(4), right('right')], { right: true }],
    [
      'five wrong lock the name: even the right password fails until the lock ends, then it works',
      [...wrong(5), right('right, locked'), wait(29), right('right, still locked'), wait(1), right('right, after the lock')],
      { 'right, locked': false, 'right, still locked': false, 'right, after the lock': true },
    ],
    [
      'each further wrong one doubles the lock',
      [...wrong(5), wait(30), ['sixth wrong', demo('nope')], wait(59), right('right at 59 s'), wait(1), right('right at 60 s')],
      { 'sixth wrong': false, 'right at 59 s': false, 'right at 60 s': true },
    ],
    ['the right password ends the run of wrong ones', [...wrong(4), right('first'), ...wrong(4), right('second')], { first: true, second: true }],
    [
      "the right password does not end the address's run of wrong ones on other names, but its name is not held back there",
      [
        ...Array.from({ length: 19 }, (_, i): Step => [`name ${i}`, { username: `nobody-${i}`, password: 'x' }]),
        right('right between'),
        ['name 19', { username: 'nobody-19', password: 'x' }],
        ['name 20, locked', { username: 'nobody-20', password: 'x' }],
        right('right, at its own address'),
      ],
      { 'right between': true, 'name 20, locked': false, 'right, at its own address': true },
    ],
    [
      "one name's lock leaves other names alone",
      [...wrong(5), ['datashop', { username: 'datashop', password: ACCOUNTS.datashop.password }]],
      { datashop: true },
    ],
    [
      'twenty names tried once each from one address lock the address, for every name',
      [...Array.from({ length: 20 }, (_, i): Step => [`name ${i}`, { username: `nobody-${i}`, password: 'x' }]), right('right, locked'), wait(30), right('right, after the lock')],
      { 'right, locked': false, 'right, after the lock': true },
    ],
    [
      'look-alike names and passwords count as wrong ones',
      [['NUL', demo(`${ACCOUNTS.demo.password}\u0000`)], ['newline', demo(`${ACCOUNTS.demo.password}\n`)], ...wrong(3), right('right, locked')],
      { NUL: false, newline: false, 'right, locked': false },
    ],
  ])('%s', async (_, steps, want) => {
    svc = await startService({ settings: SETTINGS });
    const got: Record<string, boolean> = {};
    for (const [what, body, seconds] of steps) {
      if (body === 'wait') {
        svc.advance((seconds ?? 0) * 1000);
        continue;
      }
      const res = await svc.call('POST', '/api/user/login/', { body });
      // A wrong password is the failed sign-in the app already knows; a locked one has its own status and text.
      const locked = res.status === 429;
      // Compares the whole body, so a locked answer can carry no token or other field. The seconds
      // are left open, since they vary with the step.
      if (locked) expect(res.body).toEqual({ success: false, detail: expect.stringMatching(/^Too many failed sign-ins/) });
      else expect(res.status).toBe(200);
      expect(typeof res.body.success).toBe('boolean');
      if (!res.body.success) expect(res.body.token).toBeUndefined();
      // Fillers such as wrong 1 are not in the expected results and are skipped. An expected label
      // that never ran would leave a gap and fail the comparison after the loop.
      if (what in want) got[what] = res.body.success;
    }
    expect(got).toEqual(want);
  });

  test('twenty wrong passwords sent at once: no more than five are tried', async () => {
    svc = await startService({ settings: SETTINGS });
    // Each request has its own wrong password and none waits for another's answer, so a count
    // taken only once the passwords had been checked would let more than five through.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => svc.call('POST', '/api/user/login/', { body: demo(`nope-${i}`) })));
    const tried = answers.filter((a) => a.body.detail === 'Invalid username or password.');
    expect(tried).toHaveLength(5);
    expect(tried.every((a) => a.status === 200 && a.body.success === false)).toBe(true);
    // The other fifteen of the twenty must all be turned away with the locked text, none with some
    // other error.
    expect(answers.filter((a) => a.status === 429).map((a) => a.body.detail)).toEqual(
      Array(15).fill(expect.stringMatching(/^Too many failed sign-ins\. Try again in \d+ seconds\.$/)),
    );
  });

  test('a locked sign-in tells how long to wait', async () => {
    svc = await startService({ settings: SETTINGS });
    for (const [, body] of wrong(5)) await svc.call('POST', '/api/user/login/', { body });
    const res = await svc.call('POST', '/api/user/login/', { body: RIGHT });
    expect(res.status).toBe(429);
    // The header holds whole seconds as text and must agree with the number in the message: a lock
    // of 30,000 ms gives 30 in both.
    expect(res.headers.get('retry-after')).toBe('30');
    expect(res.body).toEqual({ success: false, detail: 'Too many failed sign-ins. Try again in 30 seconds.' });
  });

  test('wrong profile passwords of the changes count too, and lock the changes as sign-in', async () => {
    svc = await startService({ settings: SETTINGS });
    // Signed in before the wrong tries, because the lock they cause also stops sign-in.
    const token = await svc.signIn();
    for (let i = 0; i < 5; i++) {
      const res = await svc.call('POST', '/api/user/change-password/', { token, body: { old_password: `nope-${i}`, new_password: 'another-one' } });
      // The fifth wrong one still gets the plain answer. The lock it sets shows only on the next
      // try.
      expect(res.body).toEqual({ success: false, detail: 'Wrong password.' });
    }
    // The password is right and the path is the other change, so a refusal here means that both
    // changes share one count.
    const locked = await svc.call('POST', '/api/user/set-txn-password/', { token, body: { profile_password: ACCOUNTS.demo.password, txn_password: '2468' } });
    expect(locked.body.success).toBe(false);
    expect((await svc.call('POST', '/api/user/login/', { body: RIGHT })).body.success).toBe(false);
    svc.advance(30_000);
    expect((await svc.call('POST', '/api/user/set-txn-password/', { token, body: { profile_password: ACCOUNTS.demo.password, txn_password: '2468' } })).body.success).toBe(true);
  });
});

describe('look-alike PINs and passwords', () => {
  // Many wrong tries here on purpose: the limits on guessing are out of the way.
  const WIDE_OPEN = { pinTries: 1_000, pinDayTries: 1_000, signInNameTries: 1_000, signInAddressTries: 1_000, signInAccountTries: 1_000 };
  beforeEach(async () => {
    svc = await startService({ settings: WIDE_OPEN });
  });

  // The rows are variations on 1234, so they test look-alikes only while that is the demo
  // account's PIN. The full-width rows would turn into plain digits under Unicode compatibility
  // normalization, and the blanks and the newline would vanish under trimming; neither may happen
  // before the comparison.
  test.each([
    ['a trailing NUL', '1234\u0000'],
    ['two trailing NULs', '1234\u0000\u0000'],
    ['a leading NUL', '\u00001234'],
    ['full-width digits', '\uff11\uff12\uff13\uff14'],
    ['one full-width digit', '123\uff14'],
    ['Arabic-Indic digits', '\u0661\u0662\u0663\u0664'],
    ['a trailing blank', '1234 '],
    ['a leading blank', ' 1234'],
    ['a newline', '1234\n'],
    ['a leading zero', '01234'],
    ['a plus sign', '+1234'],
    ['one digit short', '123'],
    ['one digit more', '12345'],
    ['the empty PIN', ''],
  ])('the PIN with %s is a wrong PIN (success 0), never a success', async (_, pin) => {
    const res = await svc.checkPin(await svc.signInLocked(), pin);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: 0 });
  });

  const P = ACCOUNTS.demo.password;
  // Adding 0xfee0 moves a printable ASCII character other than the blank to its full-width twin:
  // a, 0x61, becomes 0xff41. The rows on the user name send the right password, so only the name
  // can be the reason for the refusal.
  test.each([
    ['the password with a trailing NUL', 'demo', `${P}\u0000`],
    ['the password with a leading NUL', 'demo', `\u0000${P}`],
    ['the password with a trailing newline', 'demo', `${P}\n`],
    ['the password with a tab inside', 'demo', `${P.slice(0, 4)}\t${P.slice(4)}`],
    ['the password with a DEL', 'demo', `${P}\u007f`],
    ['the password with a C1 control', 'demo', `${P}\u0085`],
    ['the password in capitals', 'demo', P.toUpperCase()],
    ['the password with a trailing blank', 'demo', `${P} `],
    ['the password in full-width letters', 'demo', [...P].map((c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)).join('')],
    ['the user name with a trailing NUL', 'demo\u0000', P],
    ['the user name with a newline', 'demo\n', P],
    ['the user name with a blank', 'demo ', P],
  ])('sign-in with %s fails', async (_, username, password) => {
    const res = await svc.call('POST', '/api/user/login/', { body: { username, password } });
    expect(res.status).toBe(200);
    // A wrong name and a wrong password get the same text, so the answer does not tell which of
    // the two failed.
    expect(res.body).toEqual({ success: false, detail: 'Invalid username or password.' });
  });

  test.each([
    ['PIN change', '/api/user/set-txn-password/', { profile_password: `${P}\u0000`, txn_password: '2468' }],
    ['password change', '/api/user/change-password/', { old_password: `${P}\u0000`, new_password: 'another-one' }],
    ['password change to one with a NUL', '/api/user/change-password/', { old_password: P, new_password: 'another\u0000one' }],
    ['PIN change to full-width digits', '/api/user/set-txn-password/', { profile_password: P, txn_password: '\uff12\uff14\uff16\uff18' }],
  ])('%s with a look-alike is refused and changes nothing', async (_, path, body) => {
    const token = await svc.signIn();
    expect((await svc.call('POST', path, { token, body })).body.success).toBe(false);
    // The old PIN and, on the next line, the old password must both still work, which shows that a
    // refused change has stored neither half.
    expect(pinAnswer(await svc.checkPin(token, ACCOUNTS.demo.pin))).toBe(1);
    expect((await svc.call('POST', '/api/user/login/', { body: { username: 'demo', password: P } })).body.success).toBe(true);
  });
});

describe('texts that are not well formed', () => {
  // A high surrogate with no low one after it. A JavaScript string can hold it, but it has no
  // valid UTF-8 form and could not be stored and read back unchanged.
  const LONE = 'abc\ud800def';
  beforeEach(async () => {
    svc = await startService();
  });
  type Row = [string, string, (lone: string) => Record<string, unknown>];
  test.each<Row>([
    ['user name', '/api/user/login/', (s) => ({ username: s, password: 'x' })],
    ['password', '/api/user/login/', (s) => ({ username: 'demo', password: s })],
    ['PIN', '/api/user/authenticate-for-txn/', (s) => ({ txn_password: s, version: '3.1.1-10' })],
    ['version', '/api/user/authenticate-for-txn/', (s) => ({ txn_password: '1234', version: s })],
    ['ticket subject', '/api/helpdesk/create-ticket/', (s) => ({ trans_id: '', subject: s, message: 'm' })],
    ['ticket message', '/api/helpdesk/create-ticket/', (s) => ({ trans_id: '', subject: 's', message: s })],
    ['new password', '/api/user/change-password/', (s) => ({ old_password: ACCOUNTS.demo.password, new_password: s })],
  ])('a lone surrogate in the %s: 400, nothing stored', async (_, path, body) => {
    const token = await svc.signIn();
    // Counts the account's tickets before and after the request. This matters for the two ticket
    // rows, where a ticket saved before the refusal would raise the number.
    const tickets = async () => (await svc.call('GET', '/api/helpdesk/list-tickets-for-user-or-agent/', { token })).body.tickets.length;
    const before = await tickets();
    const res = await svc.call('POST', path, { token, body: body(LONE) });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, detail: expect.stringContaining('well-formed') });
    expect(await tickets()).toBe(before);
  });

  test('a lone surrogate in a post on a ticket: 400, no post added', async () => {
    const token = await svc.signIn();
    // Takes the first ticket in the list, so the demo account must have at least one when the
    // service starts.
    const [ticket] = (await svc.call('GET', '/api/helpdesk/list-tickets-for-user-or-agent/', { token })).body.tickets;
    const posts = async () => (await svc.call('POST', `/api/helpdesk/view-ticket/${ticket.id}/`, { token })).body.posts.length;
    const before = await posts();
    const post = await svc.call('POST', `/api/helpdesk/post-to-ticket/${ticket.id}/`, { token, body: { message: LONE } });
    expect(post.status).toBe(400);
    expect(await posts()).toBe(before);
  });

  // Percent-decoding cannot make a lone surrogate: bytes that are not UTF-8 are searched as text.
  test.each(['%ED%A0%80', '%FF', '%C0%AF', '%F0%9F'])('a search keyword of the bytes %s finds nothing, and is no error', async (q) => {
    // The keyword is put into the address as it stands. Encoding it again would turn each percent
    // sign into %25 and search for other text.
    const res = await svc.call('GET', `/api/cards/search-cards/?keyword=${q}`, { token: await svc.signIn() });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ results: [] });
  });

  // Accepted is text of 0 to 20 ASCII digits. A JSON number is refused even when its digits would
  // pass, as 42 shows.
  test.each([
    ['digits', '0042', 200],
    ['empty', '', 200],
    ['20 digits', '9'.repeat(20), 200],
    ['21 digits', '9'.repeat(21), 400],
    ['a number', 42, 400],
    ['1e21', 1e21, 400],
    ['an exponent as text', '1e21', 400],
    ['a blank around digits', ' 12', 400],
    ['a minus sign', '-12', 400],
    ['full-width digits', '\uff11\uff12', 400],
    ['a NUL after digits', '12\u0000', 400],
  ])('trans_id as %s: %s', async (_, transId, status) => {
    const token = await svc.signIn();
    const res = await svc.call('POST', '/api/helpdesk/create-ticket/', { token, body: { trans_id: transId, subject: 's', message: 'm' } });
    expect(res.status).toBe(status);
    if (status === 200) {
      const seen = await svc.call('POST', `/api/helpdesk/view-ticket/${res.body.id}/`, { token });
      // The text must come back unchanged: 0042 keeps its leading zeros, and twenty nines are more
      // than a JavaScript number can hold exactly, so passing through a number would alter both.
      expect(seen.body.ticket.trans_id).toBe(transId);
    }
  });
});

// Wrong passwords are counted per client, and a client holds all of an IPv6 /64.
test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:10.0.0.7', '10.0.0.7'],
  ['::ffff:192.168.10.200', '192.168.10.200'],
  ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
  ['2001:db8:a:b:ffff:ffff:ffff:ffff', '2001:db8:a:b::/64'],
  ['2001:DB8:00a:0B::1', '2001:db8:a:b::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
  ['1::2:3:4:5:6:7', '1:0:2:3::/64'],
  ['2001:db8:a:b:c::', '2001:db8:a:b::/64'],
  ['64:ff9b::1.2.3.4', '64:ff9b:0:0::/64'],
  ['not-an-address', 'not-an-address'],
])('the address %s is counted as %s', (ip, key) => {
  // An IPv4 address written in IPv6 form counts as the plain IPv4 address. Other IPv6 addresses
  // keep their first four groups, in lower case and without leading zeros, after the double colon
  // is filled in: 1::2:3:4:5:6:7 names seven groups, so one zero is added and the key starts
  // 1:0:2:3. Text that is no address is its own key.
  expect(clientKey(ip)).toBe(key);
});

describe('tokens are kept as their SHA-256 only', () => {
  test('the database holds the hash of a new token, and the token itself nowhere', async () => {
    svc = await startService();
    const token = await svc.signIn();
    const rows = svc.db.prepare('SELECT * FROM tokens').all() as Record<string, unknown>[];
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token));
    expect(JSON.stringify(rows)).not.toContain(token);
    // In WAL mode recent writes sit in a separate file until a checkpoint. This moves them into
    // the main file, so the search on the next line covers the new token's row.
    svc.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(readFileSync(svc.dbPath).includes(token)).toBe(false);
  });

  test('a database from before keeps its sessions hashed and locked; an old enough one has expired', async () => {
    const recent = 'ab'.repeat(20);
    const old = 'cd'.repeat(20);
    // Writes a UTC time with microseconds and no zone: the slice drops the final Z and three zeros
    // follow the milliseconds, so 05.678Z becomes 05.678000.
    const stamp = (msAgo: number) => `${new Date(Date.now() - msAgo).toISOString().slice(0, 23)}000`;
    svc = await startService({
      // Runs before the service starts, so the start itself meets the old tables and has to
      // convert them.
      beforeStart: (db) => {
        // The tokens table and retailers as an earlier version of the service left them.
        db.exec(`DROP TABLE tokens;
          CREATE TABLE tokens (token TEXT PRIMARY KEY, retailer_id INTEGER NOT NULL REFERENCES retailers(id) ON DELETE CASCADE, created_at TEXT NOT NULL);
          ALTER TABLE retailers DROP COLUMN pin_failures;`);
        const demoId = (db.prepare("SELECT id FROM retailers WHERE username = 'demo'").get() as { id: number }).id;
        const add = db.prepare('INSERT INTO tokens (token, retailer_id, created_at) VALUES (?, ?, ?)');
        add.run(recent, demoId, stamp(DAY));
        // One day past the life of 30 days, while the other token is one day old and well within
        // it.
        add.run(old, demoId, stamp(31 * DAY));
      },
    });
    const rows = svc.db.prepare('SELECT token_hash, unlocked FROM tokens').all();
    // Other rows are allowed beside this one. The old layout did not record whether a token was
    // unlocked, so a converted one starts locked.
    expect(rows).toEqual(expect.arrayContaining([{ token_hash: sha256(recent), unlocked: 0 }]));
    // SQLite can leave deleted content in unused pages and in the write-ahead log, so the raw
    // bytes of both files are searched and not just the table.
    for (const file of [svc.dbPath, `${svc.dbPath}-wal`]) {
      const bytes = (() => {
        try {
          return readFileSync(file);
        } catch {
          // The log may not exist, and an empty buffer then counts as holding no token.
          return Buffer.alloc(0);
        }
      })();
      expect(bytes.includes(recent)).toBe(false);
      expect(bytes.includes(old)).toBe(false);
    }
    // The order shows the whole path of a converted token: refused while locked, opened by the
    // PIN, then served.
    expect(refused(await balance(recent))).toBe(true);
    expect(pinAnswer(await svc.checkPin(recent, ACCOUNTS.demo.pin))).toBe(1);
    expect((await balance(recent)).status).toBe(200);
    expect(refused(await svc.checkPin(old, ACCOUNTS.demo.pin))).toBe(true);
    // The wrong-PIN count came with the change, and works.
    expect(pinAnswer(await svc.checkPin(recent, '0000'))).toBe(0);
  });
});
