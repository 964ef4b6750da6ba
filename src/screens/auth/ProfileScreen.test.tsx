/*
 * Drives the profile screen inside the drawer, from its first load through changes of PIN and
 * password, sign-out and forgetting the printer, to the shared header. Before each test a
 * signed-in shopkeeper is seeded and the usual answers are installed; a test then overrides the
 * one answer it is about. Small helpers open the screen and fill the dialogs, and the results are
 * read from alerts, routes, request bodies and the store. Where a passing state such as a loading
 * notice matters, the server's answer is held back until the test lets it go.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { alerts, alertTexts, pressAlertButton, seedStore, storedValues, toastTexts } from '../../../test/device';
import { http, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { currentRoute, renderDrawerAt, rootRoutes } from '../../../test/render';
import { balanceHandler, drawerIsOpen, shellHandlers, SEP } from '../../../test/shell';
import { MY_BALANCE, NOTIFICATION_LIST, SET_PASSWORD, SET_PIN } from '../../service/endpoints';

const NOTICE = 'Eid offers' + SEP;

/** Compares texts as drawn, blanks included. */
const RAW = { normalizer: (text: string) => text };
/**
 * Looks inside the notification bar, so the same text elsewhere on the screen cannot be taken for
 * it.
 */
const barText = () => within(screen.getByTestId('notification-bar')).getByTestId('ticker-text').props.children;

/**
 * The button is drawn once the balance request has ended, with or without an answer, so finding it
 * means that loading is over.
 */
async function showProfile() {
  renderDrawerAt('Profile');
  return screen.findByText('Change PIN');
}

/**
 * Null leaves a field untouched, so whatever the dialog holds is sent. "Change PIN" opens the
 * dialog and "Change Pin" submits it: the two texts differ in case alone, and the exact match
 * tells them apart.
 */
function changePin(profilePassword: string | null, pin: string | null) {
  fireEvent.press(screen.getByText('Change PIN'));
  if (profilePassword !== null) fireEvent.changeText(screen.getByPlaceholderText('Enter Profile Password'), profilePassword);
  if (pin !== null) fireEvent.changeText(screen.getByPlaceholderText('Enter New PIN'), pin);
  fireEvent.press(screen.getByText('Change Pin'));
}

/**
 * Needs the screen without an open dialog: the first press relies on a single "Change Password"
 * text being drawn.
 */
function changePassword(oldPassword: string, newPassword: string) {
  fireEvent.press(screen.getByText('Change Password'));
  fireEvent.changeText(screen.getByPlaceholderText('Enter Old Password'), oldPassword);
  fireEvent.changeText(screen.getByPlaceholderText('Enter New Password'), newPassword);
  // The dialog's own button, not the screen's: the dialog's is drawn last.
  const buttons = screen.getAllByText('Change Password');
  fireEvent.press(buttons[buttons.length - 1]);
}

beforeEach(async () => {
  server.use(...shellHandlers(), balanceHandler(1250.5));
  await seedStore({ token: 'tok-1', username: 'Amira', card: '{"voip":true}', notification: NOTICE });
});

describe('profile screen', () => {
  it('shows the balance, the stored notices, the greeting and the footer once loaded', async () => {
    // The menu's own fetch fails, so the stored copy stays the one seeded.
    server.use(http.get(NOTIFICATION_LIST, offline));
    await showProfile();
    // The loose match finds the element by part of its text; the raw comparison then checks the
    // whole line with its blanks, which the default normalising would trim.
    expect(screen.getByText(' Bal : ', { exact: false })).toHaveTextContent(' Bal : 1250.5', RAW);
    expect(barText()).toBe(NOTICE);
    expect(screen.getByText('Hi, ', { exact: false })).toHaveTextContent('Hi, Amira  ', RAW);
    expect(screen.getByText('Velmora Technologies')).toBeTruthy();
    expect(screen.getByText('Version 1.5 2/20')).toBeTruthy();
  });

  it('shows only the overlay until the balance is in', async () => {
    // The promise's executor runs at once, so release is the real resolver before the server can
    // be asked. Until it is called, the balance request stays open.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(MY_BALANCE, async () => {
        await released;
        return json({ balance: 3 });
      }),
    );
    renderDrawerAt('Profile');
    expect(await screen.findByTestId('loading-overlay')).toBeTruthy();
    // The absence is checked while the answer is still held back, so this cannot pass by being too
    // late or too early.
    expect(screen.queryByText('Logout')).toBeNull();
    release();
    expect(await screen.findByText('Logout')).toBeTruthy();
  });

  it('without an answer to the balance shows the network alert and the screen with its first values', async () => {
    server.use(http.get(MY_BALANCE, offline));
    await showProfile();
    expect(alertTexts()).toEqual(['Something went wrong, Please check internet connection']);
    expect(screen.getByText(' Bal : ', { exact: false })).toHaveTextContent(' Bal : 0', RAW);
    // The bar shows its first text and not the seeded notice: without a balance the stored values
    // are not put on the screen.
    expect(barText()).toBe('Velmora Technologies');
  });

  it('sends the PIN change with the token, closes the dialog at once and says it is under way', async () => {
    const seen = recordRequests();
    server.use(http.post(SET_PIN, () => json({ success: true })));
    await showProfile();
    changePin('secret-pass', '4321');
    // Checked straight after the press, without waiting: the dialog must not stay open until the
    // server answers.
    expect(screen.queryByPlaceholderText('Enter New PIN')).toBeNull();
    expect(screen.getByTestId('loading-message')).toHaveTextContent('Changing Pin...');
    await waitFor(() => expect(alertTexts()).toEqual(['Success']));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const sent = seen.find((request) => request.url === SET_PIN);
    expect(sent?.headers.authorization).toBe('Token tok-1');
    // Compared as raw text, so the field names, their order and the PIN being sent as a string are
    // all fixed here.
    expect(sent?.body).toBe('{"profile_password":"secret-pass","txn_password":"4321"}');
    expect(currentRoute().name).toBe('Profile');
  });

  it('sends the password change and then brings up the sign-in screen over the drawer', async () => {
    const seen = recordRequests();
    server.use(http.post(SET_PASSWORD, () => json({ success: true })));
    await showProfile();
    changePassword('old-pass', 'new-pass');
    expect(screen.getByTestId('loading-message')).toHaveTextContent('Changing Password...');
    // Sign-in lies on top of the drawer here, while sign-out leaves sign-in alone in the stack.
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer', 'Signin']));
    expect(alertTexts()).toEqual(['Success']);
    expect(seen.find((request) => request.url === SET_PASSWORD)?.body).toBe('{"old_password":"old-pass","new_password":"new-pass"}');
    // The token stays: only sign-out removes it.
    expect((await storedValues())['secure:token']).toBe('tok-1');
  });

  // The rule for the success field is not plain truthiness: the text "0" counts as a failure
  // although a non-empty string is truthy, while 'ok' counts as a success.
  it.each([
    ['true', 'Success', { success: true }],
    ['1', 'Success', { success: 1 }],
    ['a text', 'Success', { success: 'ok' }],
    ['false', 'Change failed', { success: false }],
    ['the number 0', 'Change failed', { success: 0 }],
    ['the text "0"', 'Change failed', { success: '0' }],
    ['the empty text', 'Change failed', { success: '' }],
    ['null', 'Change failed', { success: null }],
    ['missing, as in an error body', 'Change failed', { detail: 'Invalid token.' }],
  ])('a PIN change answered with success %s shows "%s"', async (_name, expected, answer) => {
    // Only the answer without a success field is sent with status 401; the others use 200, so
    // their outcome depends on the body alone.
    server.use(http.post(SET_PIN, () => json(answer, 'detail' in answer ? 401 : 200)));
    await showProfile();
    changePin('p', '1111');
    await waitFor(() => expect(alertTexts()).toEqual([expected]));
    // "Success" is a simple alert, "Change failed" a titled one.
    expect(alerts()[0]).toMatchObject(expected === 'Success' ? { title: '', message: 'Success' } : { title: 'Change failed' });
    // Even a successful PIN change leaves the stack as it was; the password change is the one that
    // asks for a new sign-in.
    expect(rootRoutes()).toEqual(['Drawer']);
  });

  // Both kinds of change are run against a refusal and a lost connection, since the notice has to
  // be cleared on each of these paths.
  it.each([
    ['PIN', SET_PIN, 'Changing Pin...', 'Change failed', () => json({ success: false })],
    ['PIN', SET_PIN, 'Changing Pin...', 'Server not responding', offline],
    ['password', SET_PASSWORD, 'Changing Password...', 'Change failed', () => json({ success: false })],
    ['password', SET_PASSWORD, 'Changing Password...', 'Server not responding', offline],
  ])('the %s change\'s notice "%s" is gone once "%s" shows', async (kind, url, notice, failure, answer) => {
    // Holds the answer back as in the overlay test, so the notice can be seen before it has to
    // vanish.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(url, async () => {
        await released;
        return answer();
      }),
    );
    await showProfile();
    if (kind === 'PIN') changePin('p', '1111');
    else changePassword('a', 'b');
    expect(await screen.findByTestId('loading-message')).toHaveTextContent(notice);
    release();
    // The complete list is compared, so a second alert for the same failure would be caught too.
    await waitFor(() => expect(alertTexts()).toEqual([failure]));
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Nothing that cannot be taken back announced it.
    expect(toastTexts()).toEqual([]);
    expect(screen.getByText('Logout')).toBeTruthy();
  });

  it('a refused password change stays on the profile screen', async () => {
    // In contrast to an accepted change, the sign-in screen must not appear, as the old password
    // still holds.
    server.use(http.post(SET_PASSWORD, () => json({ success: false })));
    await showProfile();
    changePassword('wrong', 'new');
    await waitFor(() => expect(alertTexts()).toEqual(['Change failed']));
    expect(rootRoutes()).toEqual(['Drawer']);
    expect(currentRoute().name).toBe('Profile');
  });

  // A body that cannot be read is treated like no answer whatever its status: even a 200 does not
  // lead to "Success".
  it.each([
    ['PIN', SET_PIN, offline],
    ['PIN', SET_PIN, () => notJson(200)],
    ['password', SET_PASSWORD, () => notJson(500)],
    ['password', SET_PASSWORD, offline],
  ])('a %s change with no readable answer shows "Server not responding"', async (kind, url, answer) => {
    server.use(http.post(url, answer));
    await showProfile();
    if (kind === 'PIN') changePin('p', '1111');
    else changePassword('a', 'b');
    await waitFor(() => expect(alertTexts()).toEqual(['Server not responding']));
    expect(rootRoutes()).toEqual(['Drawer']);
    expect(screen.getByText('Logout')).toBeTruthy();
  });

  it('"Change Pin" with empty fields sends two empty texts', async () => {
    const seen = recordRequests();
    server.use(http.post(SET_PIN, () => json({ success: false })));
    await showProfile();
    // Neither field is touched, and the request still goes out: the values start as empty texts,
    // not as null or missing.
    changePin(null, null);
    await waitFor(() => expect(alertTexts()).toHaveLength(1));
    expect(seen.find((request) => request.url === SET_PIN)?.body).toBe('{"profile_password":"","txn_password":""}');
  });

  it('a password typed in the password dialog and left by Cancel goes with a later PIN change', async () => {
    const seen = recordRequests();
    server.use(http.post(SET_PIN, () => json({ success: true })));
    await showProfile();
    fireEvent.press(screen.getByText('Change Password'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Old Password'), 'typed-before');
    // Cancel closes the dialog but does not clear what was typed.
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByPlaceholderText('Enter Old Password')).toBeNull();
    // The password field is left alone here. The request still carries 'typed-before', which shows
    // that both dialogs work on one shared password value.
    changePin(null, '2468');
    await waitFor(() => expect(alertTexts()).toEqual(['Success']));
    expect(seen.find((request) => request.url === SET_PIN)?.body).toBe('{"profile_password":"typed-before","txn_password":"2468"}');
  });

  it('the PIN dialog opens with empty masked fields, the PIN field taking at most 6 digits', async () => {
    await showProfile();
    fireEvent.press(screen.getByText('Change PIN'));
    const pin = screen.getByPlaceholderText('Enter New PIN');
    // The upper limit of 6 is enforced by the field itself; the lower limit of 4 is tested here
    // just as the hint's wording.
    expect(pin.props).toMatchObject({ maxLength: 6, keyboardType: 'numeric', secureTextEntry: true });
    expect(screen.getByPlaceholderText('Enter Profile Password').props).toMatchObject({ maxLength: 18, secureTextEntry: true });
    expect(screen.getByText('PIN must be 4 to 6 digits')).toBeTruthy();
  });

  it('"Cancel" on the sign-out question changes nothing', async () => {
    await showProfile();
    fireEvent.press(screen.getByText('Logout'));
    expect(alerts()[0]).toMatchObject({ title: 'Logout', message: 'Are you sure logout ?' });
    // The token must survive, as it is what sign-out removes.
    pressAlertButton('Cancel');
    await waitFor(() => expect(currentRoute().name).toBe('Profile'));
    expect((await storedValues())['secure:token']).toBe('tok-1');
    expect(rootRoutes()).toEqual(['Drawer']);
  });

  it('"OK" removes the token alone and leaves only the sign-in screen, so the next start asks for the PIN', async () => {
    await showProfile();
    fireEvent.press(screen.getByText('Logout'));
    pressAlertButton('OK');
    await waitFor(() => expect(rootRoutes()).toEqual(['Signin']));
    const stored = await storedValues();
    // Read under the secure prefix, apart from the plain entries. The username, card and notices
    // checked next must outlive the sign-out.
    expect(stored['secure:token']).toBeUndefined();
    expect(stored).toMatchObject({ username: 'Amira', card: '{"voip":true}' });
    expect(stored.notification).toBeDefined();
  });
});

describe('remembered printer', () => {
  // The name and address are stored as JSON under one key, and the row shows both.
  const PRINTER = { name: 'Counter printer', address: '00:11:22:33:44:01' };

  it('shows none when no printer is remembered', async () => {
    await showProfile();
    expect(screen.queryByTestId('remembered-printer')).toBeNull();
    expect(screen.queryByText('Forget printer')).toBeNull();
  });

  it('shows the remembered printer and forgets it', async () => {
    // Written before the screen is opened, because the row is expected as soon as loading is over,
    // without a further wait.
    await AsyncStorage.setItem('printer', JSON.stringify(PRINTER));
    await showProfile();
    const row = within(screen.getByTestId('remembered-printer'));
    expect(row.getByText('Counter printer')).toBeTruthy();
    expect(row.getByText('00:11:22:33:44:01')).toBeTruthy();
    fireEvent.press(row.getByText('Forget printer'));
    await waitFor(() => expect(screen.queryByTestId('remembered-printer')).toBeNull());
    // Forgetting removes the entry as a whole; it is not overwritten with an empty printer.
    expect(await AsyncStorage.getItem('printer')).toBeNull();
    expect(toastTexts()).toEqual(['Printer forgotten. Print will ask for a printer again.']);
  });

  it('keeps showing the printer when the store refuses to forget it', async () => {
    await AsyncStorage.setItem('printer', JSON.stringify(PRINTER));
    await showProfile();
    // Fails one removal, and is put in after loading so that it meets the press below.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk'));
    fireEvent.press(screen.getByText('Forget printer'));
    await waitFor(() => expect(alertTexts()).toEqual(['The printer could not be forgotten. Please try again.']));
    // The row must still be there after the alert, since the store still holds the printer and the
    // screen has to agree with it.
    expect(screen.getByTestId('remembered-printer')).toBeTruthy();
    expect(await AsyncStorage.getItem('printer')).not.toBeNull();
  });

  it('shows the printer even when the balance has no answer', async () => {
    await AsyncStorage.setItem('printer', JSON.stringify(PRINTER));
    // The printer comes from the device, so a failed balance request must not hide it, although it
    // does leave the balance at its first value.
    server.use(http.get(MY_BALANCE, offline));
    await showProfile();
    expect(within(screen.getByTestId('remembered-printer')).getByText('Counter printer')).toBeTruthy();
  });
});

describe('screen header', () => {
  it.each([
    ['a number in its shortest form', 1250.5, ' Bal : 1250.5'],
    ['a whole number', 300, ' Bal : 300'],
    ['a text unchanged', '1,200.00', ' Bal : 1,200.00'],
  ])('shows the balance as %s', async (_name, balance, expected) => {
    // Takes the place of the 1250.5 answer installed before each test. Numbers are shown without
    // padding, so 1250.5 does not become 1250.50; a text such as '1,200.00' keeps its comma and
    // zeros, because it is not parsed.
    server.use(balanceHandler(balance));
    await showProfile();
    expect(screen.getByText(' Bal : ', { exact: false })).toHaveTextContent(expected, RAW);
  });

  it('the logo replaces the whole root stack by a fresh drawer on Home', async () => {
    await showProfile();
    fireEvent.press(screen.getByLabelText('Home'));
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
    // A single drawer proves that the stack was replaced; pushing a new one would leave two.
    expect(rootRoutes()).toEqual(['Drawer']);
  });

  it('the menu button opens the drawer panel', async () => {
    await showProfile();
    fireEvent.press(screen.getByLabelText('Open menu'));
    // Polled, since the panel may not count as open at the moment of the press.
    await waitFor(() => expect(drawerIsOpen()).toBe(true));
  });
});

