// The app against a stand-in with the development service's session rules: a token from sign-in
// is locked until the right PIN, every other request of a locked token is refused as an unknown
// one (401 "Invalid token."), an idle token locks again, and the fifth wrong PIN in a row ends it.
// The app needs no change for any of it: these roads show that it copes.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ENTER_PIN, HOME_PAGE, MY_BALANCE, NOTIFICATION_LIST, SIGIN, VOIP_CARD_LIST } from '../../src/service/endpoints';
import { alertTexts } from '../device';
import { http, json } from '../http';
import { server } from '../server';
import { currentRoute, navigationRef, PIN_OVER_DRAWER_AHEAD, renderAt, rootRoutes } from '../render';
import { homeAnswer, notices, voipCard } from '../shell';

const PIN = '1234';

/**
 * Installs the handlers and keeps the session state they share. Sign-in adds a token as locked,
 * the right PIN unlocks it, idle locks it again, and the fifth wrong PIN removes it. Each call
 * starts with no tokens and an empty list of refusals, so a test calls it once, before rendering.
 */
function standIn() {
  const tokens = new Map<string, 'locked' | 'unlocked'>();
  let issued = 0;
  let wrongInARow = 0;
  /** Paths answered 401, in order. */
  const refused: string[] = [];
  // Takes "tok-1" out of "Token tok-1"; a missing header or another scheme gives undefined, which
  // the handlers refuse.
  const tokenOf = (request: Request) => /^Token (.+)$/.exec(request.headers.get('authorization') ?? '')?.[1];
  const refuse = (request: Request) => {
    // Only the path is kept, so the tests can compare it without naming a host.
    refused.push(new URL(request.url).pathname);
    return json({ detail: 'Invalid token.' }, 401);
  };
  const unlockedOnly = (address: string, answer: () => Response) =>
    http.get(address, ({ request }) => {
      const token = tokenOf(request);
      // A locked token, a removed one and none at all get the same 401; the answer is built only
      // for an unlocked token.
      return token && tokens.get(token) === 'unlocked' ? answer() : refuse(request);
    });

  server.use(
    http.post(SIGIN, async ({ request }) => {
      const { username, password } = (await request.json()) as Record<string, string>;
      if (username !== 'demo' || password !== 'demo1234') return json({ success: false, detail: 'Invalid username or password.' });
      // Counting up gives each sign-in its own token, tok-1 and then tok-2, so a removed token
      // does not come back to life with the next sign-in.
      const token = `tok-${++issued}`;
      tokens.set(token, 'locked');
      return json({ success: true, token, first_name: 'Amira', cards: { voip: true, data: true, recharge: true } });
    }),
    http.post(ENTER_PIN, async ({ request }) => {
      const token = tokenOf(request);
      // Unlike the other requests, this one accepts a locked token, because it is the one that
      // unlocks it.
      if (!token || !tokens.has(token)) return refuse(request);
      const { txn_password } = (await request.json()) as Record<string, string>;
      if (txn_password === PIN) {
        wrongInARow = 0;
        tokens.set(token, 'unlocked');
        return json({ success: 1 });
      }
      wrongInARow += 1;
      // Wrong PINs one to four get a normal answer with success 0 and are not listed as refused.
      // The fifth falls through, loses its token and is listed.
      if (wrongInARow < 5) return json({ success: 0 });
      tokens.delete(token);
      return refuse(request);
    }),
    unlockedOnly(HOME_PAGE, () => json(homeAnswer)),
    unlockedOnly(NOTIFICATION_LIST, () => json(notices)),
    unlockedOnly(MY_BALANCE, () => json({ balance: 42, balance_to_pay: 0 })),
    unlockedOnly(VOIP_CARD_LIST, () => json({ all_cards: { CUTTING: [voipCard], TENSR: [], NONCUTTING: [] } })),
  );
  return {
    refused,
    /** The idle time passes: every unlocked token locks again. */
    idle() {
      // Setting a key that is already in the map adds no entry, so changing states while looping
      // over it is sound.
      for (const [token, state] of tokens) if (state === 'unlocked') tokens.set(token, 'locked');
    },
  };
}

const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

async function signIn() {
  fireEvent.changeText(await screen.findByPlaceholderText('Username'), 'demo');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'demo1234');
  fireEvent.press(screen.getByText('Login'));
  // Ends only when the PIN screen lies on top of the drawer, so enterPin can follow directly.
  await waitFor(() => expect(rootRoutes()).toEqual(PIN_OVER_DRAWER_AHEAD));
}

async function enterPin(pin: string) {
  // Clearing first keeps digits left from an earlier try out of this one; four wrong tries in a
  // row depend on it.
  fireEvent.press(await screen.findByText('Clear'));
  for (const digit of pin) fireEvent.press(screen.getByText(digit));
  fireEvent.press(screen.getByText('OK'));
}

async function onHome() {
  // The PIN screen must be gone from the stack, not just covered, so that going back from home
  // cannot reach it.
  await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
  expect(currentRoute().name).toBe('Home');
  await overlayGone();
  // 1250.5 is the balance in the home page's answer, while the balance request answers 42, so this
  // text shows that the home page itself was loaded.
  expect(within(screen.getByTestId('home-list')).getByText('Wallet :', { exact: false })).toHaveTextContent('Wallet : 1250.5');
}

async function openVoipList() {
  fireEvent.press(within(screen.getByTestId('category-buttons')).getByText('Voip Card', { exact: false }));
  // Waits for the route only, not for the cards, because after the idle time this screen gives way
  // to the PIN screen before a list appears.
  await waitFor(() => expect(currentRoute().name).toBe('Voipcard'));
}

// Each road runs through several screens, each settling in turn.
const ROAD_MS = 20_000;

describe('the app against locked, idle and revoked tokens', () => {
  it('signs in, unlocks, and reaches home and a card list without one request refused', async () => {
    const service = standIn();
    renderAt([{ name: 'Signin' }]);
    await signIn();
    await enterPin(PIN);
    await onHome();
    await openVoipList();
    expect(await screen.findByText(voipCard.product_name.trim(), { exact: false })).toBeTruthy();
    expect(service.refused).toEqual([]);
    expect(alertTexts()).toEqual([]);
  }, ROAD_MS);

  it('after the idle time the next screen shows "Session Expired"; the PIN opens a fresh home, and the list works', async () => {
    const service = standIn();
    renderAt([{ name: 'Signin' }]);
    await signIn();
    await enterPin(PIN);
    await onHome();

    service.idle();
    await openVoipList();
    await waitFor(() => expect(currentRoute().name).toBe('Enterpin'));
    expect(alertTexts()).toEqual(['Session Expired']);
    // The exact list also shows that the card list was not requested with the locked token; its
    // path would stand here too.
    expect(service.refused).toEqual(['/api/wallet/my-balance/']);

    // The token was locked, not removed, so the PIN alone revives it without a new sign-in.
    await enterPin(PIN);
    await onHome();
    await openVoipList();
    expect(await screen.findByText(voipCard.product_name.trim(), { exact: false })).toBeTruthy();
    expect(service.refused).toEqual(['/api/wallet/my-balance/']);
  }, ROAD_MS);

  it('four wrong PINs say "Token Expired"; the fifth ends the token, says "Token expired", and a new sign-in works', async () => {
    const service = standIn();
    renderAt([{ name: 'Signin' }]);
    await signIn();
    for (let wrong = 1; wrong <= 4; wrong++) {
      await enterPin('0000');
      await waitFor(() => expect(rootRoutes()).toEqual([...PIN_OVER_DRAWER_AHEAD, 'Signin']));
      // Alerts add up over the loop, so the count equals the number of tries and shows exactly one
      // new alert for each.
      expect(alertTexts()).toHaveLength(wrong);
      // The back key leaves the pushed sign-in screen for the PIN pad below it.
      act(() => navigationRef.goBack());
      await waitFor(() => expect(rootRoutes()).toEqual(PIN_OVER_DRAWER_AHEAD));
    }
    expect(alertTexts()).toEqual(Array(4).fill('Token Expired'));

    await enterPin('0000');
    await waitFor(() => expect(rootRoutes()).toEqual([...PIN_OVER_DRAWER_AHEAD, 'Signin']));
    // The two texts differ only in the case of one letter: "Token Expired" follows the success 0
    // answer, "Token expired" the 401, so the comparison must stay exact.
    expect(alertTexts()[4]).toBe('Token expired');
    expect(service.refused).toEqual(['/api/user/authenticate-for-txn/']);

    // There is no step back this time: the pushed sign-in screen is used, and it gets a fresh
    // token in place of the removed one.
    await signIn();
    await enterPin(PIN);
    await onHome();
    expect(service.refused).toEqual(['/api/user/authenticate-for-txn/']);
  }, ROAD_MS);

  it('a sign-in locked after too many wrong passwords reads as a failed one: the alert, and the typed text stays', async () => {
    // One handler is enough here, since a failed sign-in leads to no further screen.
    server.use(http.post(SIGIN, () => json({ success: false, detail: 'Too many failed sign-ins. Try again in 30 seconds.' })));
    renderAt([{ name: 'Signin' }]);
    fireEvent.changeText(await screen.findByPlaceholderText('Username'), 'demo');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'demo1234');
    fireEvent.press(screen.getByText('Login'));
    await waitFor(() => expect(alertTexts()).toEqual(['Invalid username or password']));
    expect(rootRoutes()).toEqual(['Signin']);
    expect(screen.getByPlaceholderText('Username').props.value).toBe('demo');
  });
});
