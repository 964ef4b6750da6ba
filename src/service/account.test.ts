/*
 * Pins down how each account request turns a status and body into a `kind`, what it puts on the
 * wire, and which `success` values count as a change made. The first block is a table: each row
 * serves one answer, sends one request and compares the whole result. The next tests record
 * requests to check bodies and the Authorization header, and the last block calls
 * `isChangeAccepted` directly, without a server.
 */
import { http, json, notJson, offline, recordRequests, server } from '../../test/http';
import { changePassword, changePin, checkPin, checkSession, isChangeAccepted, signIn } from './account';
import { ENTER_PIN, MY_BALANCE, SET_PASSWORD, SET_PIN, SIGIN } from './endpoints';

/**
 * Both wait texts are short and free of markup, so `heldBackText` passes them on word for word.
 */
const WAIT_SIGN_IN = 'Too many failed sign-ins. Try again in 30 seconds.';
const WAIT_PIN = 'Too many wrong PINs. Try again in 60 seconds.';
/**
 * Five characters times 40 make exactly 200, the longest text `heldBackText` lets through. The row
 * that adds one full stop reaches 201 and falls back to `offline`.
 */
const LONGEST = 'Wait.'.repeat(40);

/**
 * In order: test name, HTTP method, address, the answer served, the call under test and the
 * expected result. The answer and the call are functions, so nothing is built or sent until the
 * row's own test runs.
 */
type Row = [string, 'get' | 'post', string, () => Response, () => Promise<unknown>, unknown];

describe('the account requests and what their answers mean', () => {
  // The same answer can mean different things to different callers. A 200 that is not JSON is
  // `failed` for the balance, `offline` for signing in and `unanswered` for a password change. A
  // 201 is `expired` for the balance but `failed` for signing in and for the PIN. A 429 gives a
  // message only when its `detail` is a short plain text; otherwise signing in reports `offline`
  // and the PIN check `failed`.
  it.each<Row>([
    ['balance', 'get', MY_BALANCE, () => json({ balance: 5 }), () => checkSession('t'), { kind: 'ok', answer: { balance: 5 } }],
    ['balance with a 201', 'get', MY_BALANCE, () => json({ balance: 5 }, 201), () => checkSession('t'), { kind: 'expired' }],
    ['balance refused, not JSON', 'get', MY_BALANCE, () => notJson(401), () => checkSession('t'), { kind: 'expired' }],
    ['balance not JSON', 'get', MY_BALANCE, () => notJson(200), () => checkSession('t'), { kind: 'failed' }],
    ['balance no answer', 'get', MY_BALANCE, offline, () => checkSession('t'), { kind: 'failed' }],
    ['signed in', 'post', SIGIN, () => json({ success: true, token: 'k', first_name: 'Amira', cards: {} }), () => signIn('u', 'p'), { kind: 'signedIn', token: 'k', firstName: 'Amira', cards: {} }],
    ['wrong password', 'post', SIGIN, () => json({ success: false }), () => signIn('u', 'p'), { kind: 'wrongPassword' }],
    ['sign-in with a 201', 'post', SIGIN, () => json({ success: true }, 201), () => signIn('u', 'p'), { kind: 'failed' }],
    ['sign-in refused', 'post', SIGIN, () => json({ detail: 'x' }, 400), () => signIn('u', 'p'), { kind: 'offline' }],
    ['sign-in not JSON', 'post', SIGIN, () => notJson(200), () => signIn('u', 'p'), { kind: 'offline' }],
    ['sign-in 204 not JSON', 'post', SIGIN, () => new Response(null, { status: 204 }), () => signIn('u', 'p'), { kind: 'failed' }],
    ['sign-in no answer', 'post', SIGIN, offline, () => signIn('u', 'p'), { kind: 'offline' }],
    ['PIN right', 'post', ENTER_PIN, () => json({ success: 1 }), () => checkPin('t', '1234'), { kind: 'unlocked' }],
    ['PIN wrong', 'post', ENTER_PIN, () => json({ success: 0 }), () => checkPin('t', '1234'), { kind: 'notUnlocked' }],
    ['PIN right but with a 201', 'post', ENTER_PIN, () => json({ success: 1 }, 201), () => checkPin('t', '1234'), { kind: 'failed' }],
    ['PIN with a refused token', 'post', ENTER_PIN, () => json({ detail: 'Invalid token.' }, 401), () => checkPin('t', '1234'), { kind: 'invalidToken' }],
    ['PIN refused otherwise', 'post', ENTER_PIN, () => json({ detail: 'Server error' }, 500), () => checkPin('t', '1234'), { kind: 'failed' }],
    ['PIN locked', 'post', ENTER_PIN, () => json({ success: false, detail: WAIT_PIN }, 429), () => checkPin('t', '1234'), { kind: 'locked', message: WAIT_PIN }],
    ['PIN locked without a text', 'post', ENTER_PIN, () => json({ success: false }, 429), () => checkPin('t', '1234'), { kind: 'failed' }],
    ['sign-in held back', 'post', SIGIN, () => json({ success: false, detail: WAIT_SIGN_IN }, 429), () => signIn('u', 'p'), { kind: 'heldBack', message: WAIT_SIGN_IN }],
    ['sign-in held back, blanks trimmed', 'post', SIGIN, () => json({ detail: `  ${WAIT_SIGN_IN}\n` }, 429), () => signIn('u', 'p'), { kind: 'heldBack', message: WAIT_SIGN_IN }],
    ['sign-in held back without a text', 'post', SIGIN, () => json({ success: false }, 429), () => signIn('u', 'p'), { kind: 'offline' }],
    ['sign-in held back, not JSON', 'post', SIGIN, () => notJson(429), () => signIn('u', 'p'), { kind: 'offline' }],
    ['sign-in held back with an object', 'post', SIGIN, () => json({ detail: { text: WAIT_SIGN_IN } }, 429), () => signIn('u', 'p'), { kind: 'offline' }],
    ['sign-in held back with markup', 'post', SIGIN, () => json({ detail: '<b>Slow down</b>' }, 429), () => signIn('u', 'p'), { kind: 'offline' }],
    ['sign-in held back with an empty text', 'post', SIGIN, () => json({ detail: '   ' }, 429), () => signIn('u', 'p'), { kind: 'offline' }],
    ['sign-in held back with the longest text shown', 'post', SIGIN, () => json({ detail: LONGEST }, 429), () => signIn('u', 'p'), { kind: 'heldBack', message: LONGEST }],
    ['sign-in held back with a text one too long', 'post', SIGIN, () => json({ detail: LONGEST + '.' }, 429), () => signIn('u', 'p'), { kind: 'offline' }],
    ['sign-in held back with a page of text', 'post', SIGIN, () => json({ detail: 'Wait. '.repeat(60) }, 429), () => signIn('u', 'p'), { kind: 'offline' }],
    ['sign-in refused with a text, not held back', 'post', SIGIN, () => json({ detail: WAIT_SIGN_IN }, 403), () => signIn('u', 'p'), { kind: 'offline' }],
    ['PIN no answer', 'post', ENTER_PIN, offline, () => checkPin('t', '1234'), { kind: 'failed' }],
    ['PIN changed', 'post', SET_PIN, () => json({ success: true }), () => changePin('t', 'pw', '4321'), { kind: 'accepted' }],
    ['PIN change refused', 'post', SET_PIN, () => json({ success: '0' }), () => changePin('t', 'pw', '4321'), { kind: 'notAccepted' }],
    ['password changed', 'post', SET_PASSWORD, () => json({ success: 1 }), () => changePassword('t', 'a', 'b'), { kind: 'accepted' }],
    ['password change not JSON', 'post', SET_PASSWORD, () => notJson(200), () => changePassword('t', 'a', 'b'), { kind: 'unanswered' }],
  ])('%s', async (_name, method, url, answer, send, expected) => {
    // The row's method picks the handler, so a request sent with another method would not get this
    // answer.
    server.use(http[method](url, answer));
    // `resolves` also states a rule: a refusal or a lost connection comes back as a `kind`, and
    // the promise does not reject. `toEqual` compares the whole object, so a wrong message or
    // token fails as well.
    await expect(send()).resolves.toEqual(expected);
  });

  // `signIn` passes `authorize: false`, since there is no session token to send yet.
  it('signs in with the name and password and without an Authorization header', async () => {
    const seen = recordRequests();
    server.use(http.post(SIGIN, () => json({ success: false })));
    await signIn('amira', 's3cret');
    // Checked first, because the lines below read `seen[0]`, and a repeated sign-in request would
    // fail here.
    expect(seen).toHaveLength(1);
    // The body is compared as text, so the key names and their order both count.
    expect(seen[0].body).toBe('{"username":"amira","password":"s3cret"}');
    expect(seen[0].headers).not.toHaveProperty('authorization');
  });

  it('asks for the balance with the session token', async () => {
    const seen = recordRequests();
    server.use(http.get(MY_BALANCE, () => json({ balance: 5 })));
    await checkSession('t');
    // The bare token `t` must reach the service as `Token t`; the prefix is added below
    // `checkSession`, which only hands the token on.
    expect(seen.map((request) => [request.method, request.url, request.headers.authorization])).toEqual([['GET', MY_BALANCE, 'Token t']]);
  });

  it('sends the PIN with the app version and each change with its own keys', async () => {
    const seen = recordRequests();
    // Empty objects are enough as answers, because this test looks at what was sent and ignores
    // the results.
    server.use(http.post(ENTER_PIN, () => json({})), http.post(SET_PIN, () => json({})), http.post(SET_PASSWORD, () => json({})));
    // `checkPin` sends the PIN as given and does not check its length, so two digits go through.
    await checkPin('t', '12');
    await changePin('t', 'pw', '4321');
    await changePassword('t', 'old', 'new');
    // The three calls are awaited one after another, which fixes the order of the recorded bodies.
    // The version comes from `APP_VERSION`, so this text has to change along with it.
    // `txn_password` carries the PIN in both PIN requests: the one entered in the first, the new
    // one in the second.
    expect(seen.map((request) => request.body)).toEqual([
      '{"txn_password":"12","version":"3.1.1-10"}',
      '{"profile_password":"pw","txn_password":"4321"}',
      '{"old_password":"old","new_password":"new"}',
    ]);
  });
});


describe('a PIN or password change is accepted', () => {
  // Texts such as "0", "0.0" and a single blank are truthy in JavaScript, so a plain truth test
  // would report a refused change as made. A missing `success` must count as not accepted too,
  // because an error body may lack it.
  it.each([
    ['true', true, true],
    ['the number 1', 1, true],
    ['the text "true"', 'true', true],
    ['the text "1"', '1', true],
    ['an object', { changed: true }, true],
    ['false', false, false],
    ['the number 0', 0, false],
    ['the text "0"', '0', false],
    ['the text "0.0"', '0.0', false],
    ['the empty text', '', false],
    ['a blank text, which reads as zero', ' ', false],
    ['null', null, false],
    ['a missing success', undefined, false],
  ])('with success %s: %s', (_name, success, expected) => {
    // Any row expected to be true makes `changePin` and `changePassword` answer `accepted`; for
    // example "0" gives false here and `notAccepted` in the table above.
    expect(isChangeAccepted(success)).toBe(expected);
  });
});
