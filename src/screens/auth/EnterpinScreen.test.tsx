/*
 * Drives the PIN screen through its keys and checks what is sent, which alert appears and which
 * routes are left. Most tests go through `showPad`, which starts with the PIN screen alone and
 * waits until the drawer has been built beneath it; then they type, press OK and wait for the
 * request, the alert or the new stack. The service's answer is set before OK is pressed. Typed
 * digits are counted by their stars, since the pad never draws the PIN itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { alertTexts, seedStore, storedValues, vibrations } from '../../../test/device';
import { http, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { currentRoute, navigationRef, PIN_OVER_DRAWER_AHEAD, renderAt, rootRoutes } from '../../../test/render';
import { NETWORK } from '../../../test/texts';
import { ENTER_PIN, HOME_PAGE, NOTIFICATION_LIST } from '../../service/endpoints';

/**
 * Serves both as the service's `detail` and as the expected alert, so the service's own wording
 * must reach the retailer unchanged.
 */
const LOCKED = 'Too many wrong PINs. Try again in 60 seconds.';

// The home screen that a correct PIN opens asks for its own data.
const homeAnswers = [
  http.get(HOME_PAGE, () => json({ balance: 1, balance_to_pay: 0, favorite_cards: [], ads: [] })),
  http.get(NOTIFICATION_LIST, () => json([])),
];

/** Presses the keys in order; "C" is the "Clear" key. */
function typeDigits(digits: string) {
  // An empty string presses nothing, which is how the "no digit" case reaches OK with an empty
  // PIN.
  for (const digit of digits) fireEvent.press(screen.getByText(digit === 'C' ? 'Clear' : digit));
}

// The pad stays under a pushed sign-in screen, hidden from the reader but still holding its digits.
const stars = () => screen.queryAllByText('*', { includeHiddenElements: true }).length;

/** The PIN screen as the app's first screen, once the drawer has been built ahead beneath it. */
async function showPad() {
  renderAt([{ name: 'Enterpin' }]);
  await screen.findByText('Clear');
  // The drawer is built in an idle moment. Without this wait, a test that compares the whole stack
  // could run before or after it arrives.
  await waitFor(() => expect(rootRoutes()).toEqual(PIN_OVER_DRAWER_AHEAD));
}

describe('PIN entry screen', () => {
  it('takes at most six digits, vibrating on every key, and clears them', async () => {
    await showPad();
    // The seventh press still vibrates but adds no digit: seven vibrations, six stars.
    typeDigits('1234567');
    expect(stars()).toBe(6);
    expect(vibrations()).toEqual([50, 50, 50, 50, 50, 50, 50]);
    expect(screen.getByTestId('pin-stars').props.accessibilityLabel).toBe('6 digits entered');
    fireEvent.press(screen.getByText('Clear'));
    expect(stars()).toBe(0);
    // Still seven, as "Clear" does not vibrate.
    expect(vibrations()).toHaveLength(7);
  });

  // The columns are the name, the keys for `typeDigits` and the PIN expected in the request. No
  // minimum length is enforced: an empty PIN is sent too. In the last row, 12 is typed and wiped,
  // then 56 is typed, so 56 is sent.
  it.each([
    ['the typed digits', '1234', '1234'],
    ['no digit', '', ''],
    ['six of seven digits', '9876543', '987654'],
    ['nothing after "Clear"', '1234C', ''],
    ['only the digits typed after "Clear"', '12C56', '56'],
  ])('sends %s with the stored token and the version', async (_name, typed, sent) => {
    await seedStore({ token: 'tok-1' });
    const seen = recordRequests();
    server.use(http.post(ENTER_PIN, () => json({ success: 0 })));
    await showPad();
    typeDigits(typed);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(seen).toHaveLength(1));
    // Compares the raw text, so the order of the two properties counts and an extra one would
    // fail.
    expect(seen[0].body).toBe(JSON.stringify({ txn_password: sent, version: '3.1.1-10' }));
    expect(seen[0].headers.authorization).toBe('Token tok-1');
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it('sends "Token null" when no token is stored, and a refused token leads to sign-in with the digits cleared', async () => {
    const seen = recordRequests();
    server.use(http.post(ENTER_PIN, () => json({ detail: 'Invalid token.' }, 401)));
    await showPad();
    typeDigits('12');
    fireEvent.press(screen.getByText('OK'));
    // Sign-in is pushed on top and the PIN screen stays below it, so its digits must be wiped and
    // can still be counted.
    await waitFor(() => expect(rootRoutes()).toEqual([...PIN_OVER_DRAWER_AHEAD, 'Signin']));
    expect(seen[0].headers.authorization).toBe('Token null');
    expect(alertTexts()).toEqual(['Token expired']);
    expect(stars()).toBe(0);
  });

  // The service may send success as a number, a boolean or a text; these three forms all unlock.
  it.each([
    ['the number 1', 1],
    ['true', true],
    ['the text "1"', '1'],
  ])('opens the drawer on Home alone when success is %s', async (_name, success) => {
    server.use(http.post(ENTER_PIN, () => json({ success })), ...homeAnswers);
    await showPad();
    typeDigits('1234');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    expect(currentRoute().name).toBe('Home');
    expect(alertTexts()).toEqual([]);
  });

  it('replaces the whole stack by a fresh drawer when pushed over a screen whose session expired', async () => {
    server.use(http.post(ENTER_PIN, () => json({ success: 1 })), ...homeAnswers);
    // Rendered without `showPad`, whose expected stack does not fit here. The old drawer stands on
    // Transaction, so ending on Home shows that its state was not carried over.
    renderAt([{ name: 'Drawer', params: { screen: 'Transaction' } }, { name: 'Buycard', params: { card: { id: 1 }, card_type: 'voip' } }, { name: 'Enterpin' }]);
    typeDigits('1234');
    fireEvent.press(await screen.findByText('OK'));
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    expect(currentRoute().name).toBe('Home');
  });

  it('builds the drawer beneath while the PIN is typed; nothing in it asks the service, and the back key leaves the app', async () => {
    const seen = recordRequests();
    // Replaced by a stub that does nothing, so the call can be counted. The `finally` puts the
    // real one back even when a check fails, or later tests would inherit the stub.
    const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      await showPad();
      typeDigits('12');
      // Idle moments come and go while the retailer types.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(seen).toEqual([]);
      // The key would normally remove the PIN screen and uncover the drawer. The screen cancels
      // that removal and leaves the app instead, so the stack and the two typed digits stay as
      // they were.
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(leave).toHaveBeenCalledTimes(1);
      expect(rootRoutes()).toEqual(PIN_OVER_DRAWER_AHEAD);
      expect(currentRoute().name).toBe('Enterpin');
      expect(stars()).toBe(2);
    } finally {
      leave.mockRestore();
    }
  });

  it('reveals the very drawer built beneath, whose Home then loads once', async () => {
    const seen = recordRequests();
    server.use(http.post(ENTER_PIN, () => json({ success: 1 })), ...homeAnswers);
    await showPad();
    // React Navigation gives each route its own key. Finding the same key after the unlock proves
    // that the prepared drawer was kept and not replaced by a new one of the same name.
    const below = navigationRef.getRootState()?.routes[0]?.key;
    typeDigits('1234');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    expect(navigationRef.getRootState()?.routes[0]?.key).toBe(below);
    expect(currentRoute().name).toBe('Home');
    // Home has finished loading once the overlay is gone, so a second request made during the load
    // would be counted below.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(seen.filter((request) => request.url === HOME_PAGE)).toHaveLength(1);
  });

  it('asks for the home page once, as soon as the PIN is accepted, and Home shows that answer', async () => {
    await seedStore({ token: 'tok-1' });
    const seen = recordRequests();
    server.use(
      http.post(ENTER_PIN, () => json({ success: 1 })),
      http.get(HOME_PAGE, () => json({ balance: 77, balance_to_pay: 0, favorite_cards: [], ads: [] })),
      http.get(NOTIFICATION_LIST, () => json([])),
    );
    await showPad();
    typeDigits('1234');
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('77', { includeHiddenElements: true })).toBeTruthy();
    expect(seen.filter((request) => request.url === HOME_PAGE).map((request) => request.headers.authorization)).toEqual(['Token tok-1']);
    // The check above proves that the home request is in the list, so its index is not the -1 of a
    // missing one. It must come after the PIN request: the home page is not asked for on an
    // unchecked PIN.
    expect(seen.findIndex((request) => request.url === HOME_PAGE)).toBeGreaterThan(seen.findIndex((request) => request.url === ENTER_PIN));
  });

  // The columns are the name, the answer, the alert, the stack afterwards and the stars left. A
  // 200 without an accepted success leads to sign-in, a 429 shows its `detail` if it has one, and
  // the remaining rows give the network alert and stay on the pad; even a 202 with success 1 does
  // not unlock. The four digits stay in all rows, unlike after a 401. "Token Expired" has a
  // capital E here, while the 401 alert reads "Token expired".
  it.each([
    ['success 0', () => json({ success: 0 }), 'Token Expired', [...PIN_OVER_DRAWER_AHEAD, 'Signin'], 4],
    ['no success', () => json({}), 'Token Expired', [...PIN_OVER_DRAWER_AHEAD, 'Signin'], 4],
    ['success "2"', () => json({ success: '2' }), 'Token Expired', [...PIN_OVER_DRAWER_AHEAD, 'Signin'], 4],
    ['a locked PIN check', () => json({ success: false, detail: LOCKED }, 429), LOCKED, PIN_OVER_DRAWER_AHEAD, 4],
    ['a locked PIN check without a text', () => json({ success: false }, 429), NETWORK, PIN_OVER_DRAWER_AHEAD, 4],
    ['another refusal', () => json({ detail: 'Throttled' }, 503), NETWORK, PIN_OVER_DRAWER_AHEAD, 4],
    ['a refusal that is not JSON', () => notJson(500), NETWORK, PIN_OVER_DRAWER_AHEAD, 4],
    ['no answer', () => offline(), NETWORK, PIN_OVER_DRAWER_AHEAD, 4],
    ['a 200 that is not JSON', () => notJson(200), NETWORK, PIN_OVER_DRAWER_AHEAD, 4],
    ['a 202', () => json({ success: 1 }, 202), NETWORK, PIN_OVER_DRAWER_AHEAD, 4],
  ])('answers %s with its alert, the overlay gone and the digits kept', async (_name, answer, text, stack, kept) => {
    server.use(http.post(ENTER_PIN, answer));
    await showPad();
    typeDigits('1234');
    fireEvent.press(screen.getByText('OK'));
    // Compares the whole list, so a second alert would fail as well.
    await waitFor(() => expect(alertTexts()).toEqual([text]));
    expect(rootRoutes()).toEqual(stack);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(stars()).toBe(kept);
  });

  it('never stores or shows the PIN', async () => {
    // With no answer the digits stay on the pad and an alert is raised, so both the store and the
    // alert text can be searched for the PIN.
    server.use(http.post(ENTER_PIN, () => offline()));
    await showPad();
    typeDigits('908172');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(alertTexts()).toHaveLength(1));
    // The store is turned into one text, so the PIN would be found inside a longer value too.
    expect(JSON.stringify(await storedValues())).not.toContain('908172');
    expect(alertTexts().join()).not.toContain('908172');
  });
});
