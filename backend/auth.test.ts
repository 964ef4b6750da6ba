/*
 * Checks sign-in, the token check, the PIN check and the changes of PIN and password through HTTP
 * calls to a running service. A sign-in yields a locked token, which opens the other routes only
 * after a right PIN; `signInLocked` stops before that step and `signIn` returns a token that is
 * already open. The first three groups share one service and leave its accounts as they were. The
 * last group alters passwords and PINs, so each of its tests starts a service of its own.
 */
import { ACCOUNTS, type Service, startService } from './testkit';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

describe('sign-in', () => {
  test('the demo retailer gets a token, the first name and all three categories', async () => {
    const res = await svc.call('POST', '/api/user/login/', { body: { username: 'demo', password: 'demo1234' } });
    expect(res.status).toBe(200);
    // `toEqual` allows no further fields, so the answer holds nothing beyond these four. The token
    // is 40 lower-case hex digits.
    expect(res.body).toEqual({
      success: true,
      token: expect.stringMatching(/^[0-9a-f]{40}$/),
      first_name: 'Amira',
      cards: { voip: true, data: true, recharge: true },
    });
  });

  test('the data-only retailer may sell data cards only', async () => {
    const res = await svc.call('POST', '/api/user/login/', { body: { username: 'datashop', password: 'datashop1234' } });
    expect(res.body.success).toBe(true);
    expect(res.body.cards).toEqual({ voip: false, data: true, recharge: false });
  });

  test('two sign-ins get two different tokens', async () => {
    expect(await svc.signIn()).not.toBe(await svc.signIn());
  });

  test.each([
    ['wrong password', { username: 'demo', password: 'demo12345' }],
    ['unknown user', { username: 'nobody', password: 'demo1234' }],
    ["another retailer's password", { username: 'demo', password: 'datashop1234' }],
    ['user name in other case', { username: 'DEMO', password: 'demo1234' }],
    ['both empty', { username: '', password: '' }],
  ])('%s: status 200 with success false and no token', async (_, body) => {
    const res = await svc.call('POST', '/api/user/login/', { body });
    // A refused sign-in is a normal answer with status 200, so a client has to read `success`; 400
    // is kept for a body of the wrong shape.
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(false);
    expect(res.body.token).toBeUndefined();
  });

  // A body of JSON null reads as no body at all: an empty object, whose fields are then missing.
  test.each<[string, { body?: unknown; raw?: string }]>([
    ['missing password', { body: { username: 'demo' } }],
    ['number as password', { body: { username: 'demo', password: 1234 } }],
    ['null user name', { body: { username: null, password: 'demo1234' } }],
    ['a body of JSON null', { raw: 'null' }],
    ['no body', {}],
    ['an array holding a right body', { body: [{ username: 'demo', password: 'demo1234' }] }],
    ['a JSON text', { body: 'demo' }],
  ])('%s: 400 with a JSON detail', async (_, sent) => {
    // `sent` goes to the call as it stands: `raw` is for text that is not to be encoded again, and
    // the empty object sends no body.
    const res = await svc.call('POST', '/api/user/login/', sent);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, detail: expect.any(String) });
  });

  test('passwords and PINs are stored as salted scrypt hashes', () => {
    const rows = svc.db.prepare('SELECT username, password_hash, pin_hash FROM retailers').all() as Record<string, string>[];
    const hashes = rows.flatMap((r) => [r.password_hash, r.pin_hash]);
    // Four parts joined by `$`: the word scrypt, a number, a salt of 32 hex digits (16 bytes) and
    // a hash of 64 (32 bytes).
    for (const h of hashes) expect(h).toMatch(/^scrypt\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Splitting at `$` puts the salt at index 2. As many different salts as hashes means that none
    // is shared, not even between one retailer's password and PIN.
    expect(new Set(hashes.map((h) => h.split('$')[2])).size).toBe(hashes.length);
    const all = hashes.join(' ');
    for (const a of Object.values(ACCOUNTS)) {
      // Only the passwords are looked for: the four digits of a PIN could turn up in a hex text by
      // chance.
      expect(all).not.toContain(a.password);
    }
  });
});

describe('token check', () => {
  // Feeds both tables below, so a route added here is tried without a token and with a locked one.
  const protectedEndpoints: [string, string][] = [
    ['POST', '/api/user/authenticate-for-txn/'],
    ['GET', '/api/cards/home-page/'],
    ['GET', '/api/advertisement/list-ads/'],
    ['GET', '/api/wallet/my-balance/'],
    ['GET', '/api/notification/list-notifications'],
    ['POST', '/api/cards/check-qty-availability/'],
    ['POST', '/api/cards/buy-card/'],
    ['GET', '/api/cards/list-datacards-for-customer/'],
    ['GET', '/api/cards/list-rechargecards-for-customer/'],
    ['GET', '/api/cards/list-voipcards-for-customer/'],
    ['GET', '/api/helpdesk/list-tickets-for-user-or-agent/'],
    ['POST', '/api/helpdesk/create-ticket/'],
    ['POST', '/api/helpdesk/delete-ticket/'],
    ['POST', '/api/helpdesk/view-ticket/1/'],
    ['POST', '/api/helpdesk/post-to-ticket/1/'],
    ['POST', '/api/helpdesk/reopen-ticket/1/'],
    ['POST', '/api/helpdesk/close-ticket/1/'],
    ['POST', '/api/wallet/credit-history/'],
    ['POST', '/api/user/set-txn-password/'],
    ['POST', '/api/user/change-password/'],
    ['GET', '/api/cards/search-cards/?keyword=a'],
    ['POST', '/api/transactions/list-product-txns-for-customer/'],
    ['POST', '/api/transactions/list-wallet-txns-for-customer/'],
  ];

  test.each(protectedEndpoints)('%s %s without a token: 401 "Invalid token."', async (method, path) => {
    // The POST routes get an empty body, so a 401 instead of a 400 shows that the token is checked
    // before the fields.
    const res = await svc.call(method, path, method === 'POST' ? { body: {} } : {});
    expect(res.status).toBe(401);
    // This answer has only `detail` and no `success`, unlike the 400 answers above.
    expect(res.body).toEqual({ detail: 'Invalid token.' });
  });

  const PIN_CHECK = '/api/user/authenticate-for-txn/';
  // The PIN check is left out because it is the one route in the list that has to take a locked
  // token.
  test.each(protectedEndpoints.filter(([, path]) => path !== PIN_CHECK))(
    '%s %s with a locked token (signed in, no PIN yet): 401 "Invalid token.", as a refused one',
    async (method, path) => {
      const token = await svc.signInLocked();
      const res = await svc.call(method, path, method === 'POST' ? { token, body: {} } : { token });
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ detail: 'Invalid token.' });
    },
  );

  test('the PIN check takes a locked token, and a right PIN opens every route to it', async () => {
    // The same token is used throughout: the PIN changes what it opens, and no new token is handed
    // out.
    const token = await svc.signInLocked();
    expect((await svc.call('GET', '/api/wallet/my-balance/', { token })).status).toBe(401);
    expect((await svc.checkPin(token, '1234')).body).toEqual({ success: 1 });
    expect((await svc.call('GET', '/api/wallet/my-balance/', { token })).status).toBe(200);
  });

  // `TOKEN` in capitals is replaced by a valid token, so in those rows only the form of the header
  // is wrong. The unknown token has the right length, 40 hex digits, but was never issued.
  test.each([
    ['Token null', 'Token null'],
    ['an unknown token', `Token ${'ab'.repeat(20)}`],
    ['another scheme', 'Bearer TOKEN'],
    ['no blank after the word', 'TokenTOKEN'],
    ['the word in lower case', 'token TOKEN'],
  ])('%s: 401 "Invalid token."', async (_, header) => {
    const token = await svc.signIn();
    const res = await svc.call('GET', '/api/wallet/my-balance/', { headers: { Authorization: header.replace('TOKEN', token) } });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ detail: 'Invalid token.' });
  });

  test('a valid token is accepted', async () => {
    const res = await svc.call('GET', '/api/wallet/my-balance/', { token: await svc.signIn() });
    expect(res.status).toBe(200);
  });
});

describe('PIN check', () => {
  test.each([
    ['the right PIN', '1234', 1],
    ['a wrong PIN', '4321', 0],
    ['no digits', '', 0],
    ['the right PIN with a blank', '1234 ', 0],
    ["the other retailer's PIN", '5678', 0],
  ])('%s (%j) answers success %s with status 200', async (_, pin, expected) => {
    // The token is already open here, so the check answers for open tokens as it does for locked
    // ones.
    const res = await svc.call('POST', '/api/user/authenticate-for-txn/', {
      token: await svc.signIn(),
      body: { txn_password: pin, version: '3.1.1-10' },
    });
    expect(res.status).toBe(200);
    // `success` is the number 1 or 0 on this route, not true or false as at sign-in.
    expect(res.body).toEqual({ success: expected });
  });

  test('the version may be left out', async () => {
    const res = await svc.call('POST', '/api/user/authenticate-for-txn/', { token: await svc.signInLocked(), body: { txn_password: '1234' } });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: 1 });
  });

  test('a PIN sent as a number is refused with 400', async () => {
    // The digits are the right PIN, so the refusal is about the type alone: a number is not turned
    // into text.
    const res = await svc.call('POST', '/api/user/authenticate-for-txn/', {
      token: await svc.signIn(),
      body: { txn_password: 1234, version: '3.1.1-10' },
    });
    expect(res.status).toBe(400);
  });
});

describe('PIN and password change', () => {
  // New for each test, because a changed password or PIN would make the following `signIn` calls
  // fail.
  let svc2: Service;
  beforeEach(async () => {
    svc2 = await startService();
  });
  afterEach(() => svc2.close());

  // Gives the route's 1 or 0, so the tests below can tell which PIN is in force without reading
  // the database.
  const pinCheck = async (token: string, pin: string) =>
    (await svc2.call('POST', '/api/user/authenticate-for-txn/', { token, body: { txn_password: pin, version: 'x' } })).body
      .success;

  test.each([
    ['wrong profile password', { profile_password: 'nope', txn_password: '9876' }, false],
    ['PIN too short', { profile_password: 'demo1234', txn_password: '123' }, false],
    ['PIN too long', { profile_password: 'demo1234', txn_password: '1234567' }, false],
    ['PIN with a letter', { profile_password: 'demo1234', txn_password: '12a4' }, false],
    ['empty texts', { profile_password: '', txn_password: '' }, false],
    ['right password, six digits', { profile_password: 'demo1234', txn_password: '987654' }, true],
  ])('PIN change with %s: the answer and the PIN in force agree', async (_, body, ok) => {
    const token = await svc2.signIn();
    const res = await svc2.call('POST', '/api/user/set-txn-password/', { token, body });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(ok);
    // Checks the effect as well as the answer: after a refusal the old PIN must still work, after
    // a change it must not.
    expect(await pinCheck(token, '1234')).toBe(ok ? 0 : 1);
    // Skipped for refused rows; the old PIN still working has already shown that nothing was
    // replaced.
    if (ok) expect(await pinCheck(token, body.txn_password)).toBe(1);
  });

  test.each([
    ['wrong old password', { old_password: 'demo', new_password: 'better-one' }, false],
    ['new password too short', { old_password: 'demo1234', new_password: 'abc' }, false],
    ['new password of five characters', { old_password: 'demo1234', new_password: 'abcde' }, false],
    ['new password of six characters, the fewest allowed', { old_password: 'demo1234', new_password: 'abcdef' }, true],
    ['right old password', { old_password: 'demo1234', new_password: 'better-one' }, true],
  ])('password change with %s: the answer and the sign-in agree', async (_, body, ok) => {
    const token = await svc2.signIn();
    const res = await svc2.call('POST', '/api/user/change-password/', { token, body });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(ok);
    // Signs in afresh each time, so the result depends on the stored password and not on the token
    // that made the change.
    const signIn = async (password: string) =>
      (await svc2.call('POST', '/api/user/login/', { body: { username: 'demo', password } })).body.success;
    // Exactly one of the two passwords may work: the old one after a refusal, the new one after a
    // change.
    expect(await signIn('demo1234')).toBe(!ok);
    expect(await signIn(body.new_password)).toBe(ok);
  });

  test('missing fields are a 400, not a refusal', async () => {
    const token = await svc2.signIn();
    // The field that is sent would be acceptable by itself; the missing one makes it a 400,
    // whereas a wrong value gets status 200 with `success` false.
    expect((await svc2.call('POST', '/api/user/set-txn-password/', { token, body: { txn_password: '1111' } })).status).toBe(400);
    expect((await svc2.call('POST', '/api/user/change-password/', { token, body: { old_password: 'demo1234' } })).status).toBe(400);
  });

  test("a PIN change touches only the caller's PIN", async () => {
    const token = await svc2.signIn();
    // 5678 is already datashop's PIN, so this also shows that two retailers may have the same one.
    await svc2.call('POST', '/api/user/set-txn-password/', { token, body: { profile_password: 'demo1234', txn_password: '5678' } });
    const other = await svc2.signIn('datashop');
    expect(await pinCheck(other, '5678')).toBe(1);
    expect(await pinCheck(token, '5678')).toBe(1);
    // The old PIN is tried last, after both right ones have been accepted.
    expect(await pinCheck(token, '1234')).toBe(0);
  });
});
