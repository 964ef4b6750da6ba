/*
 * Drives the PIN and profile screens against a fake phone and a fake service to pin down when a
 * PIN is kept behind the fingerprint, used, and dropped. Prompt answers are either queued before
 * the screen asks or given later to a prompt that is open. Recorded requests, alerts, prompts and
 * the bound keystore are then compared with what the user did. Several tests unmount the screen
 * and open it again, because what matters is what the store carries from one opening to the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { phone } from '../../../test/biometrics';
import { alerts, alertTexts, pressAlertButton, seedStore, storedValues, toastTexts } from '../../../test/device';
import { http, json, offline, recordRequests, server } from '../../../test/http';
import { currentRoute, PIN_OVER_DRAWER_AHEAD, renderAt, renderDrawerAt, rootRoutes } from '../../../test/render';
import { balanceHandler, shellHandlers } from '../../../test/shell';
import { ENTER_PIN, HOME_PAGE, NOTIFICATION_LIST, SET_PIN } from '../../service/endpoints';
import { acceptFingerprint, isFingerprintOn } from '../../service/store/fingerprint';

const PIN = '1357';
const OFFER = 'Unlock with your fingerprint next time?';
const homeAnswers = [
  http.get(HOME_PAGE, () => json({ balance: 1, balance_to_pay: 0, favorite_cards: [], ads: [] })),
  http.get(NOTIFICATION_LIST, () => json([])),
];

/**
 * Lists the PINs sent for checking, in the order they went out, so one expectation covers both
 * their number and their values. A request without a body yields undefined instead of making the
 * parse throw.
 */
const pinChecks = (seen: { url: string; body: string | null }[]) =>
  seen.filter((request) => request.url === ENTER_PIN).map((request) => JSON.parse(request.body ?? '{}').txn_password);

/**
 * Presses one key per digit and then OK, so '2468' makes five presses.
 */
function typePin(digits: string) {
  for (const digit of digits) fireEvent.press(screen.getByText(digit));
  fireEvent.press(screen.getByText('OK'));
}

/** The PIN screen as the app's first screen; a fingerprint match may leave it before the drawer is built beneath. */
async function openPad() {
  const view = renderAt([{ name: 'Enterpin' }]);
  await screen.findByText('Clear');
  return view;
}

/**
 * For openings where the pad stays on screen. When a queued match leads to an accepted check, the
 * drawer may replace this stack before it is seen, and the wait would time out; such tests use
 * openPad.
 */
async function showPad() {
  const view = await openPad();
  await waitFor(() => expect(rootRoutes()).toEqual(PIN_OVER_DRAWER_AHEAD));
  return view;
}

/** A PIN kept behind the fingerprint, as a "yes" to the offer leaves it. */
async function keepPin(pin = PIN) {
  // Saving asks for a finger too, so the answer is queued before the call. The prompt list is
  // emptied afterwards, which lets a test count only the prompts its own screens raise.
  phone.willAnswer('match');
  expect(await acceptFingerprint('Amira', pin)).toBe(true);
  phone.prompts = [];
}

/** The text of every plain store, and the bound keystore apart. */
const plainStores = async () => JSON.stringify(await storedValues());

// The username is the one keepPin saves under, and a later test expects this token in the header
// of the PIN check.
beforeEach(async () => {
  await seedStore({ token: 'tok-1', username: 'Amira', card: '{"voip":true}' });
});

describe('the offer after a right PIN', () => {
  it('"OK" keeps the typed PIN behind the fingerprint, then opens Home; the next opening unlocks with the finger', async () => {
    phone.withFingerprint();
    // Recording starts before the first opening and runs through the second, so both PIN checks
    // end up in one list.
    const seen = recordRequests();
    server.use(http.post(ENTER_PIN, () => json({ success: 1 })), ...homeAnswers);
    const first = await showPad();
    typePin(PIN);
    await waitFor(() => expect(alertTexts()).toEqual(['Fingerprint unlock']));
    expect(alerts()[0].message).toBe(OFFER);
    // Home waits for the answer, and is asked for already.
    expect(rootRoutes()).toEqual(PIN_OVER_DRAWER_AHEAD);
    await waitFor(() => expect(seen.some((request) => request.url === HOME_PAGE)).toBe(true));
    // Queued before the tap, because OK is what raises the prompt that saves the PIN.
    phone.willAnswer('match');
    act(() => pressAlertButton('OK'));
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    await waitFor(async () => expect(await isFingerprintOn()).toBe(true));
    // The PIN sits in the bound keystore, and the next check shows that it did not also land in a
    // plain store.
    expect([...phone.bound.values()]).toEqual([PIN]);
    expect(await plainStores()).not.toContain(PIN);
    first.unmount();

    // The second opening prompts by itself, so its answer has to be waiting before the screen
    // mounts.
    phone.willAnswer('match');
    await openPad();
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    // One check comes from the typed PIN and one from the PIN the finger released: the service is
    // asked both times.
    expect(pinChecks(seen)).toEqual([PIN, PIN]);
    expect(phone.prompts).toEqual(['Confirm your fingerprint to unlock with it', 'Unlock Tamsel']);
    // No second offer once a PIN is kept.
    expect(alertTexts()).toEqual(['Fingerprint unlock']);
  });

  it('"Cancel" opens Home, keeps nothing and is not asked again', async () => {
    phone.withFingerprint();
    server.use(http.post(ENTER_PIN, () => json({ success: 1 })), ...homeAnswers);
    const first = await showPad();
    typePin(PIN);
    await waitFor(() => expect(alertTexts()).toEqual(['Fingerprint unlock']));
    act(() => pressAlertButton('Cancel'));
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    first.unmount();

    await showPad();
    typePin(PIN);
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    // Still the one alert from the first opening; a repeated offer would make this list two long.
    expect(alertTexts()).toEqual(['Fingerprint unlock']);
    expect(await isFingerprintOn()).toBe(false);
    expect(phone.bound.size).toBe(0);
    expect(phone.prompts).toEqual([]);
  });

  it('another shopkeeper on the same phone is still asked', async () => {
    phone.withFingerprint();
    server.use(http.post(ENTER_PIN, () => json({ success: 1 })), ...homeAnswers);
    const first = await showPad();
    typePin(PIN);
    await waitFor(() => expect(alertTexts()).toHaveLength(1));
    act(() => pressAlertButton('Cancel'));
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    first.unmount();

    // Only the username is seeded anew, so Amira's "Cancel" is shown to hold for her name and not
    // for the whole phone.
    await seedStore({ username: 'Bilal' });
    await showPad();
    typePin('2468');
    await waitFor(() => expect(alertTexts()).toEqual(['Fingerprint unlock', 'Fingerprint unlock']));
  });

  it('a prompt closed on "OK" keeps nothing, and the offer comes again next time', async () => {
    phone.withFingerprint();
    server.use(http.post(ENTER_PIN, () => json({ success: 1 })), ...homeAnswers);
    const first = await showPad();
    typePin(PIN);
    await waitFor(() => expect(alertTexts()).toHaveLength(1));
    phone.willAnswer('cancel');
    act(() => pressAlertButton('OK'));
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    // Closing the prompt is not the same as declining the offer. One prompt was shown and nothing
    // was kept, so the next opening must bring the alerts to two.
    await waitFor(() => expect(phone.prompts).toHaveLength(1));
    expect(await isFingerprintOn()).toBe(false);
    first.unmount();

    await showPad();
    typePin(PIN);
    await waitFor(() => expect(alertTexts()).toHaveLength(2));
  });

  // The first case changes nothing and relies on the fake phone starting without a sensor. The
  // second has the hardware but no enrolled finger, which must count as unavailable too.
  it.each([
    ['no sensor', () => undefined],
    ['a sensor but no fingerprint enrolled', () => (phone.hardware = true)],
  ])('with %s, a right PIN opens Home at once and nothing is offered', async (_name, setUp) => {
    setUp();
    server.use(http.post(ENTER_PIN, () => json({ success: 1 })), ...homeAnswers);
    await showPad();
    typePin(PIN);
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    expect(alertTexts()).toEqual([]);
  });

  it('a wrong PIN offers nothing', async () => {
    phone.withFingerprint();
    server.use(http.post(ENTER_PIN, () => json({ success: 0 })));
    await showPad();
    typePin(PIN);
    // The list is compared whole, so an offer raised beside the refusal would fail the test.
    await waitFor(() => expect(alertTexts()).toEqual(['Token Expired']));
  });
});

describe('unlocking with the fingerprint', () => {
  beforeEach(() => phone.withFingerprint());

  it('asks as the screen opens, with the pad usable beneath; the match sends the kept PIN as the pad does', async () => {
    await keepPin();
    const seen = recordRequests();
    server.use(http.post(ENTER_PIN, () => json({ success: 1 })), ...homeAnswers);
    await showPad();
    // No answer was queued, so this prompt stays open while the pad is used, until phone.answer
    // settles it below.
    await waitFor(() => expect(phone.prompts).toEqual(['Unlock Tamsel']));
    fireEvent.press(screen.getByText('9'));
    // One key press gives one star. Elements hidden from accessibility are counted as well, since
    // the query would skip them by default.
    expect(screen.getAllByText('*', { includeHiddenElements: true })).toHaveLength(1);
    act(() => phone.answer('match'));
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
    // The lone 9 typed during the prompt does not mix into the check: what goes out is the kept
    // PIN.
    expect(pinChecks(seen)).toEqual([PIN]);
    expect(seen.find((request) => request.url === ENTER_PIN)?.headers.authorization).toBe('Token tok-1');
    expect(alertTexts()).toEqual([]);
  });

  it('a kept PIN that the service refuses is dropped, with the same answer as the pad gets', async () => {
    await keepPin();
    phone.willAnswer('match');
    server.use(http.post(ENTER_PIN, () => json({ success: 0 })));
    await openPad();
    await waitFor(() => expect(alertTexts()).toEqual(['Token Expired']));
    await waitFor(() => expect(currentRoute().name).toBe('Signin'));
    // The drop is waited for separately, as it may finish later than the move to sign-in.
    await waitFor(async () => expect(await isFingerprintOn()).toBe(false));
    expect(phone.bound.size).toBe(0);
  });

  it('a kept PIN is not dropped when the check got no answer', async () => {
    await keepPin();
    phone.willAnswer('match');
    // A failed connection says nothing about whether the PIN is right, unlike the refusal in the
    // test above, so the PIN has to survive it.
    server.use(http.post(ENTER_PIN, offline));
    await showPad();
    await waitFor(() => expect(alertTexts()).toHaveLength(1));
    expect(await isFingerprintOn()).toBe(true);
  });

  it('three prompts closed in a row drop the PIN; a match in between starts the count again', async () => {
    await keepPin();
    const seen = recordRequests();
    server.use(http.post(ENTER_PIN, () => json({ success: 1 })), ...homeAnswers);
    // One full opening per answer, unmounted at the end so that the next starts afresh. The empty
    // queue shows that the prompt took its answer. After a match the drawer is awaited too, or the
    // screen could be unmounted before its check came back.
    const open = async (answer: 'cancel' | 'match') => {
      phone.willAnswer(answer);
      const view = await openPad();
      await waitFor(() => expect(phone.queued).toEqual([]));
      if (answer === 'match') await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
      view.unmount();
    };
    // The closed prompts count 1, 2, then the match sets them back to 0, then 1, 2. That makes
    // four closed prompts without three in a row, so the PIN is still kept; the next one makes 3
    // and drops it.
    for (const answer of ['cancel', 'cancel', 'match', 'cancel', 'cancel'] as const) await open(answer);
    expect(await isFingerprintOn()).toBe(true);
    await open('cancel');
    await waitFor(async () => expect(await isFingerprintOn()).toBe(false));
    expect(phone.prompts).toHaveLength(6);
    // Six openings with a single match among them, hence a single check.
    expect(pinChecks(seen)).toEqual([PIN]);

    // The pad alone is left: no prompt any more.
    await showPad();
    expect(screen.getByText('Clear')).toBeTruthy();
    // The seventh opening has added no prompt, so the number stays at six.
    expect(phone.prompts).toHaveLength(6);
  });

  it('a fingerprint added on the phone drops the PIN without a prompt, and the pad is left', async () => {
    await keepPin();
    // Set after keepPin, because the PIN must first be stored for the phone to make it unusable.
    phone.invalidated = true;
    const seen = recordRequests();
    await showPad();
    await waitFor(async () => expect(await isFingerprintOn()).toBe(false));
    expect(phone.prompts).toEqual([]);
    expect(pinChecks(seen)).toEqual([]);
    expect(phone.bound.size).toBe(0);
  });

  it('prompts the phone refuses (locked out) are not closed prompts: the PIN stays kept and the pad usable', async () => {
    await keepPin();
    const seen = recordRequests();
    server.use(http.post(ENTER_PIN, () => json({ success: 1 })), ...homeAnswers);
    // Three openings, as many as it takes for closed prompts to drop the PIN, so a lockout wrongly
    // counted as one would show here. The third view stays mounted for the typing that follows.
    for (let opening = 1; opening <= 3; opening++) {
      phone.willAnswer('lockout');
      const view = await showPad();
      await waitFor(() => expect(phone.prompts).toHaveLength(opening));
      if (opening < 3) view.unmount();
    }
    typePin('2468');
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    // A locked-out prompt releases no PIN, so the typed one is the only one sent.
    expect(pinChecks(seen)).toEqual(['2468']);
    expect(await isFingerprintOn()).toBe(true);
  });
});

describe('the profile and the kept PIN', () => {
  beforeEach(async () => {
    phone.withFingerprint();
    server.use(...shellHandlers(), balanceHandler(10));
  });

  // The profile draws this button only once it has loaded, so waiting for it keeps the later
  // queries off the loading layer.
  async function showProfile() {
    renderDrawerAt('Profile');
    await screen.findByText('Change PIN');
  }

  it('shows no fingerprint row without a kept PIN', async () => {
    await showProfile();
    expect(screen.queryByTestId('fingerprint-row')).toBeNull();
  });

  it('"Turn off" drops the PIN and the row', async () => {
    await keepPin();
    await showProfile();
    // The row reads the store after it mounts and can appear later than the rest of the profile,
    // so it is awaited and not queried at once.
    fireEvent.press(within(await screen.findByTestId('fingerprint-row')).getByText('Turn off'));
    await waitFor(() => expect(screen.queryByTestId('fingerprint-row')).toBeNull());
    expect(await isFingerprintOn()).toBe(false);
    expect(phone.bound.size).toBe(0);
    expect(toastTexts()).toEqual(['Fingerprint unlock is off. Unlock with your PIN.']);
  });

  // Each case gives its name, whether the PIN stays kept, and the service's answer. Only a clear
  // refusal shows that the old PIN still holds; without an answer the new one may be in force, so
  // the kept PIN goes.
  it.each([
    ['accepted', false, () => json({ success: true })],
    ['with no answer, so it may have changed', false, offline],
    ['refused', true, () => json({ success: false })],
  ])('a PIN change %s keeps the PIN behind the fingerprint: %s', async (_name, kept, answer) => {
    await keepPin();
    server.use(http.post(SET_PIN, answer));
    await showProfile();
    // The row has to be seen before the change, or its absence at the end could simply mean that
    // it had not appeared yet.
    await screen.findByTestId('fingerprint-row');
    fireEvent.press(screen.getByText('Change PIN'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Profile Password'), 'pw');
    fireEvent.changeText(screen.getByPlaceholderText('Enter New PIN'), '8642');
    // Text matching minds the case: "Change Pin" is the dialog's submit button, while "Change PIN"
    // is the button on the page and the dialog's title.
    fireEvent.press(screen.getByText('Change Pin'));
    // Each of the three outcomes raises one alert, which makes it the sign that the answer has
    // been handled.
    await waitFor(() => expect(alertTexts()).toHaveLength(1));
    await waitFor(async () => expect(await isFingerprintOn()).toBe(kept));
    expect(screen.queryByTestId('fingerprint-row') !== null).toBe(kept);
  });

  it('sign-out drops the PIN', async () => {
    await keepPin();
    await showProfile();
    fireEvent.press(screen.getByText('Logout'));
    act(() => pressAlertButton('OK'));
    // Sign-in is the only route left, so the profile is not waiting underneath it.
    await waitFor(() => expect(rootRoutes()).toEqual(['Signin']));
    expect(await isFingerprintOn()).toBe(false);
    expect(phone.bound.size).toBe(0);
  });
});
