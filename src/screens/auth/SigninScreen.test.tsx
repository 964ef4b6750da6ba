/*
 * Runs the sign-in screen against a mocked service and checks what it sends, stores, shows and
 * opens next. A test sets the service's answer first, because the request leaves as soon as
 * "Login" is pressed. The signIn helper does the typing and pressing; the outcome is then read
 * back from recorded requests, alerts, stored values and routes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertTexts, storedValues } from '../../../test/device';
import { http, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { PIN_OVER_DRAWER_AHEAD, renderAt, rootRoutes } from '../../../test/render';
import { ENTER_PIN, SIGIN } from '../../service/endpoints';

/**
 * Serves both as the service's text and as the expected alert, which shows that it passes through
 * unchanged.
 */
const HELD_BACK = 'Too many failed sign-ins. Try again in 30 seconds.';
/**
 * The first name differs from the typed "demo", so the stored username shows which of the two was
 * kept.
 */
const accepted = { success: true, token: 'tok-9', first_name: 'Amira', cards: { voip: true, data: true, recharge: false } };

/**
 * Returns right after the press, while the request may still be out, so callers have to wait for
 * the outcome themselves.
 */
async function signIn(username: string, password: string) {
  renderAt([{ name: 'Signin' }]);
  fireEvent.changeText(await screen.findByPlaceholderText('Username'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByText('Login'));
}

describe('sign-in screen', () => {
  it('sends the typed name and password without a token, stores the answer and resets to the PIN screen', async () => {
    const seen = recordRequests();
    server.use(http.post(SIGIN, () => json(accepted)));
    await signIn('demo', 'demo1234');
    expect(await screen.findByText('Clear')).toBeTruthy();
    await waitFor(() => expect(rootRoutes()).toEqual(PIN_OVER_DRAWER_AHEAD));
    // Compared as text, so an extra field or another order of fields would fail as well.
    expect(seen[0].body).toBe('{"username":"demo","password":"demo1234"}');
    expect(seen[0].headers.authorization).toBeUndefined();
    // Polled, because the screen does not wait for its writes: the PIN screen can be up before
    // they end. The whole store is compared, so a stored password would show.
    await waitFor(async () =>
      expect(await storedValues()).toEqual({
        'secure:token': 'tok-9',
        username: 'Amira',
        card: JSON.stringify(accepted.cards),
      }),
    );
  });

  // Empty fields are not held back on the screen; the service is asked and its refusal gives the
  // usual alert.
  it('sends two empty texts when both fields are empty', async () => {
    const seen = recordRequests();
    server.use(http.post(SIGIN, () => json({ success: false })));
    renderAt([{ name: 'Signin' }]);
    fireEvent.press(await screen.findByText('Login'));
    await waitFor(() => expect(alertTexts()).toEqual(['Invalid username or password']));
    expect(seen[0].body).toBe('{"username":"","password":""}');
  });

  // Each row gives a name, the service's answer and the one alert expected. A 200 whose success is
  // false or missing means wrong details, other 2xx answers mean a failed login, and a 429 shows
  // the service's text if it is plain. The rest, a 401 included, share the connection alert.
  it.each([
    ['200 with success false', () => json({ success: false }), 'Invalid username or password'],
    ['200 without success', () => json({ token: 'x' }), 'Invalid username or password'],
    ['204', () => new Response(null, { status: 204 }), 'Login failed'],
    ['201 with a body', () => json({ success: true }, 201), 'Login failed'],
    ['429 with the service\'s text', () => json({ success: false, detail: HELD_BACK }, 429), HELD_BACK],
    ['429 without a text', () => json({ success: false }, 429), 'Something went wrong, Please check internet connection'],
    ['429 with a text that is not plain', () => json({ detail: '<p>wait</p>' }, 429), 'Something went wrong, Please check internet connection'],
    ['400', () => json({ detail: 'bad' }, 400), 'Something went wrong, Please check internet connection'],
    ['401', () => json({ detail: 'Invalid credentials' }, 401), 'Something went wrong, Please check internet connection'],
    ['no answer', () => offline(), 'Something went wrong, Please check internet connection'],
    ['200 that is not JSON', () => notJson(200), 'Something went wrong, Please check internet connection'],
  ])('answers %s with its alert, keeps the fields and stores nothing', async (_name, answer, text) => {
    server.use(http.post(SIGIN, answer));
    await signIn('demo', 'wrong-pass');
    await waitFor(() => expect(alertTexts()).toEqual([text]));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByPlaceholderText('Username').props.value).toBe('demo');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong-pass');
    // An empty store shows that a refused sign-in leaves neither a token nor a name behind.
    expect(await storedValues()).toEqual({});
    expect(alertTexts().join()).not.toContain('wrong-pass');
  });

  it('masks the password until the eye is pressed, and masks it again on the next press', async () => {
    renderAt([{ name: 'Signin' }]);
    const field = await screen.findByPlaceholderText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    // Looked up again after each press, so that the check reads the props of the latest render.
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  it('keeps the overlay up while the request is out', async () => {
    let answer: (value: Response) => void = () => undefined;
    // Hands the promise's resolve function out to `answer`, so the test decides when the service
    // replies and can look at the screen before that.
    server.use(http.post(SIGIN, () => new Promise<Response>((resolve) => (answer = resolve))));
    await signIn('demo', 'x');
    expect(await screen.findByTestId('loading-overlay')).toBeTruthy();
    answer(json({ success: false }));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });

  it('lets the PIN screen use the token that sign-in just stored', async () => {
    const seen = recordRequests();
    server.use(
      http.post(SIGIN, () => json(accepted)),
      http.post(ENTER_PIN, () => json({ success: 0 })),
    );
    await signIn('demo', 'demo1234');
    fireEvent.press(await screen.findByText('OK'));
    // The first request is the sign-in and the second the PIN, whose header must carry the new
    // token. The PIN answer itself does not matter here.
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1].headers.authorization).toBe('Token tok-9');
  });
});
