/*
 * Tests the home screen in its drawer: server answers are set, the drawer is rendered at Home, and
 * the tests check what is drawn, asked for, alerted or opened. The shared setup gives working
 * answers and a stored session; a test overrides single addresses with server.use, where the
 * handler added last wins. An override must therefore come before the render, or after the first
 * load when it is meant for a reload. Most steps wait for the overlay to go before looking at the
 * page. The last two groups cover the menu button's pulse with reduced motion and the category
 * buttons.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { alertTexts, seedStore } from '../../../test/device';
import { http, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { currentRoute, renderDrawerAt, rootRoutes } from '../../../test/render';
import { balanceHandler, dataCard, homeAnswer, noticeText, shellHandlers } from '../../../test/shell';
import { HOME_PAGE, NOTIFICATION_LIST, SEARCH_CARD } from '../../service/endpoints';

/**
 * Text, not an object, because the record is stored as JSON; the category tests put broken text in
 * its place.
 */
const ALL_CATEGORIES = '{"voip":true,"data":true,"recharge":true}';

/** Lets a test hold the home-page answer back until it has looked at the waiting screen. */
function heldHomePage() {
  // Starts as a no-op so that it has a value for the compiler. The Promise callback on the next
  // line runs at once, so the real resolve is in place before this function returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Has to be registered before the render, or the first request would get the usual answer
  // straight away.
  server.use(
    http.get(HOME_PAGE, async () => {
      await released;
      return json(homeAnswer);
    }),
  );
  // Wrapped in act so that state changes set off by the release are applied; callers still wait
  // for the overlay to go afterwards.
  return () => act(async () => release());
}

/**
 * getByText throws on more than one match, so queries are kept inside the home list. It is a
 * function because the list has to be looked up after the render.
 */
const home = () => within(screen.getByTestId('home-list'));
/**
 * The ticker may hold its text more than once, so the first copy is read, as the raw string given
 * to it.
 */
const tickerText = () => screen.getAllByTestId('ticker-text').map((text) => text.props.children)[0];
/**
 * Hidden elements are included, so the overlay counts even where it is out of reach for
 * accessibility.
 */
const overlayShown = () => screen.queryByTestId('loading-overlay', { includeHiddenElements: true }) !== null;
/**
 * Waits for an absence, so a test that needs to see the overlay must check for it before calling
 * this.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

// SEARCH_CARD is cut at the "?" because handlers match on the path, not on the query.
beforeEach(async () => {
  // The screens that Home opens ask for the balance first.
  server.use(...shellHandlers(), balanceHandler(), http.get(SEARCH_CARD.split('?')[0], () => json([])));
  // Must be finished before a test renders, as token, name and card categories are read from the
  // store.
  await seedStore({ token: 'tok-1', username: 'Amira', card: ALL_CATEGORIES });
});

describe('home screen', () => {
  it('draws every popular card and offer, however many more than fit on the first screen', async () => {
    // id and product_id come after the spread and so replace those of dataCard, which makes the 14
    // records distinct.
    const cards = Array.from({ length: 14 }, (_, i) => ({ ...dataCard, id: 100 + i, product_id: 900 + i, product_name: `Card ${i + 1}` }));
    const ads = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, adv_image: `/a${i}.png`, adv_title: `Offer ${i + 1}`, width: 400, height: 200 }));
    server.use(http.get(HOME_PAGE, () => json({ ...homeAnswer, favorite_cards: cards, ads })));
    renderDrawerAt('Home');
    await loaded();
    await waitFor(() => expect(home().getByText('Card 14')).toBeTruthy());
    const strip = within(screen.getByTestId('popular-cards'));
    // Compares one boolean per card, so a failure shows at which position a card is missing.
    expect(cards.map((card) => strip.queryByText(card.product_name) !== null)).toEqual(cards.map(() => true));
    expect(screen.getAllByTestId('advert-picture')).toHaveLength(5);
    // Not exact, because the title is drawn with a space in front of it, as in " Eid offers"
    // further down.
    expect(home().getByText('Offer 5', { exact: false })).toBeTruthy();
  });

  it('waits under the overlay with its first values, then shows the home page', async () => {
    // With the answer held back, the starting values "username", 0, 0 and "Loading" are sure to be
    // still on the screen when they are checked.
    const release = heldHomePage();
    renderDrawerAt('Home');
    await waitFor(() => expect(overlayShown()).toBe(true));
    expect(home().getByText('username')).toBeTruthy();
    expect(home().getByText('Wallet :', { exact: false })).toHaveTextContent('Wallet : 0');
    expect(home().getByText('Credit :', { exact: false })).toHaveTextContent('Credit : 0');
    expect(tickerText()).toBe('Loading');
    await release();
    await loaded();
    expect(home().getByText('Amira')).toBeTruthy();
    expect(home().getByText('Wallet :', { exact: false })).toHaveTextContent('Wallet : 1250.5');
    expect(home().getByText('Credit :', { exact: false })).toHaveTextContent('Credit : 300');
    expect(tickerText()).toBe(noticeText);
  });

  it('asks for the home page and the notices with the stored token', async () => {
    // Recording starts before the render so that the very first request is in the list.
    const seen = recordRequests();
    renderDrawerAt('Home');
    await loaded();
    const homePage = seen.find((request) => request.url === HOME_PAGE);
    expect(homePage?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Token tok-1',
    });
    // A lower bound only, as the drawer menu asks for the notices too.
    expect(seen.filter((request) => request.url === NOTIFICATION_LIST).length).toBeGreaterThanOrEqual(1);
  });

  it('shows a popular tile per favourite card, with the second line of its kind', async () => {
    renderDrawerAt('Home');
    await loaded();
    const strip = within(screen.getByTestId('popular-cards'));
    expect(strip.getByText('Talk 10')).toBeTruthy();
    // Price then minutes for a voip card; the data card below has it the other way round, data
    // then price.
    expect(strip.getByText('10 | 120 min')).toBeTruthy();
    expect(strip.getByText('5 GB | 7.5')).toBeTruthy();
    // A recharge card has its name and no second line.
    const rechargeTile = strip.getByText('Top-up 20').parent?.parent;
    expect(rechargeTile).toBeTruthy();
    // The second lines are joined with "|", so a tile without that sign has only its name. The two
    // parent steps above climb from the text to the tile around it.
    expect(within(rechargeTile!).queryByText(/\|/)).toBeNull();
  });

  it('a popular tile opens the purchase with the card, its kind, the notices and the token', async () => {
    renderDrawerAt('Home');
    await loaded();
    fireEvent.press(screen.getByText('Net 5GB'));
    await waitFor(() => expect(currentRoute().name).toBe('Buycard'));
    // toEqual pins the whole set of params: the record is handed on entire, and an extra or
    // missing param fails.
    expect(currentRoute().params).toEqual({ card: dataCard, card_type: 'data', notification: noticeText, token: 'tok-1' });
  });

  it('"Go" with an empty search box still opens the search, with an empty text', async () => {
    renderDrawerAt('Home');
    await loaded();
    fireEvent.press(screen.getByText('Go'));
    await waitFor(() => expect(currentRoute().name).toBe('SearchPage'));
    expect(currentRoute().params).toEqual({ text: '', token: 'tok-1', notification: noticeText });
  });

  // The second column holds functions because the table is built before anything is rendered; the
  // screen is queried when submit runs.
  it.each([
    ['"Go"', () => fireEvent.press(screen.getByText('Go'))],
    ['the keyboard\'s search key', () => fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing')],
  ])('hands the typed search text over with %s', async (_way, submit) => {
    renderDrawerAt('Home');
    await loaded();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'talk');
    submit();
    await waitFor(() => expect(currentRoute().name).toBe('SearchPage'));
    expect(currentRoute().params).toEqual({ text: 'talk', token: 'tok-1', notification: noticeText });
  });

  it('shows each offer under the heading, across the window at its own proportions', async () => {
    renderDrawerAt('Home');
    await loaded();
    expect(home().getByText('Offers')).toBeTruthy();
    expect(home().getByText(' Eid offers')).toBeTruthy();
    const picture = home().getByTestId('advert-picture');
    const { width, height } = StyleSheet.flatten(picture.props.style);
    // The expected height follows from the drawn width, so the test holds for any window: at
    // proportions of 800 to 400, a width of 750 gives 375.
    expect(height).toBeCloseTo((400 * width) / 800);
  });

  it('with empty lists shows an empty strip and only the heading "Offers"', async () => {
    server.use(http.get(HOME_PAGE, () => json({ balance: 5, balance_to_pay: 0, favorite_cards: [], ads: [] })));
    renderDrawerAt('Home');
    await loaded();
    expect(home().getByText('Offers')).toBeTruthy();
    expect(home().queryByTestId('advert-picture')).toBeNull();
    // getByTestId throws when the strip is gone, so this proves it is still drawn, only without
    // tiles.
    expect(within(screen.getByTestId('popular-cards')).queryAllByRole('button')).toHaveLength(0);
  });

  it('without an answer shows the network alert and the offline view, whose Retry opens the PIN screen', async () => {
    server.use(http.get(HOME_PAGE, offline));
    renderDrawerAt('Home');
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
    expect(screen.getByText('Please try again sometime')).toBeTruthy();
    // The full list is compared, so a second alert, from the drawer menu for instance, would fail
    // here.
    expect(alertTexts()).toEqual(['Something went wrong, Please check internet connection']);
    expect(overlayShown()).toBe(false);
    fireEvent.press(screen.getByText('Retry'));
    // The PIN screen lies on top of the drawer, which stays in the stack.
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer', 'Enterpin']));
  });

  it('a refused session shows "Session Expired", pushes the PIN screen and fetches no notices', async () => {
    const seen = recordRequests();
    // A refusal is an answer, unlike the offline case above, and so leads to another alert and
    // straight to the PIN screen without Retry.
    server.use(http.get(HOME_PAGE, () => json({ detail: 'Invalid token.' }, 401)));
    renderDrawerAt('Home');
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer', 'Enterpin']));
    expect(alertTexts()).toEqual(['Session Expired']);
    // Only the drawer menu asks for the notices; Home stopped at the refusal.
    expect(seen.filter((request) => request.url === NOTIFICATION_LIST)).toHaveLength(1);
  });

  // The last column lists the alerts expected: only a missing answer raises one, while an
  // unreadable or refused one passes silently.
  it.each([
    ['no answer', offline, ['Something went wrong, Please check internet connection']],
    ['a body that is not JSON', () => notJson(200), []],
    ['an error object', () => json({ detail: 'Invalid token.' }, 401), []],
  ])('when the notices fail (%s), the overlay goes and the home page shows', async (_name, answer, alertsShown) => {
    server.use(http.get(NOTIFICATION_LIST, answer));
    renderDrawerAt('Home');
    await loaded();
    expect(home().getByText('Wallet :', { exact: false })).toHaveTextContent('Wallet : 1250.5');
    expect(screen.getByText('Talk 10')).toBeTruthy();
    // Empty rather than "Loading", so the failure also ends the ticker's waiting text.
    expect(tickerText()).toBe('');
    // The drawer menu fails on the same answer but says nothing.
    expect(alertTexts()).toEqual(alertsShown);
  });

  it('a 200 home page that is not JSON lifts the overlay and keeps the screen usable', async () => {
    server.use(http.get(HOME_PAGE, () => notJson(200)));
    renderDrawerAt('Home');
    await loaded();
    // The same alert as for no answer, but the page stays: "Go" can still be pressed, where the
    // offline view would have replaced it.
    expect(alertTexts()).toEqual(['Something went wrong, Please check internet connection']);
    fireEvent.press(screen.getByText('Go'));
    await waitFor(() => expect(currentRoute().params).toMatchObject({ text: '', token: 'tok-1' }));
  });

  it('the logo reloads under the overlay, and a reload without an answer ends in the offline view', async () => {
    renderDrawerAt('Home');
    await loaded();
    // Added after the first load, so only the reload meets it.
    server.use(http.get(HOME_PAGE, offline));
    fireEvent.press(screen.getByLabelText('Reload'));
    // Checked right after the press with no wait between, so the overlay has to go up with the
    // press itself and not when the request ends.
    expect(overlayShown()).toBe(true);
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
    expect(screen.queryByText('Talk 10')).toBeNull();
  });

  it('the reload shows the new answer', async () => {
    renderDrawerAt('Home');
    await loaded();
    server.use(http.get(HOME_PAGE, () => json({ ...homeAnswer, balance: 99 })));
    fireEvent.press(screen.getByLabelText('Reload'));
    // Waits for the new balance first, since the old page with 1250.5 was on the screen when the
    // reload began.
    await waitFor(() => expect(home().getByText('Wallet :', { exact: false })).toHaveTextContent('Wallet : 99'));
    await loaded();
  });

  it('pulses the menu button from 0.4 to 1 over a second, again and again, and stops when it goes', async () => {
    const loops: { stop: jest.SpyInstance }[] = [];
    // Taken before the spy goes in, because the replacement calls it; calling Animated.loop there
    // would call the replacement itself without end.
    const originalLoop = Animated.loop;
    const timing = jest.spyOn(Animated, 'timing');
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = originalLoop(animation, config);
      // The real loop is kept and only its stop is watched, so the animation runs as usual.
      loops.push({ stop: jest.spyOn(loop, 'stop') });
      return loop;
    });
    const view = renderDrawerAt('Home');
    await loaded();
    expect(loops).toHaveLength(1);
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 1000, useNativeDriver: true }),
    );
    // The call is picked out by its duration, as other animations may use timing too. An easing
    // that returns 0.4 for 0.4 fits an even pace, which the default curve does not have.
    const config = timing.mock.calls.find(([, c]) => c.duration === 1000)?.[1];
    expect(config?.easing?.(0.4)).toBe(0.4);
    expect(StyleSheet.flatten(screen.getByTestId('menu-pulse').props.style).opacity).toBe(0.4);
    // Unmounted by hand, so that stop can be checked while the test is still running.
    view.unmount();
    expect(loops[0].stop).toHaveBeenCalled();
  });
});

describe('the menu button with reduced motion', () => {
  // Stands in for the system setting: the listeners registered on the mocked AccessibilityInfo for
  // this event are called with the new value, inside act so that the screen follows.
  const setReduceMotion = (on: boolean) =>
    act(() =>
      jest
        .mocked(AccessibilityInfo.addEventListener)
        .mock.calls.filter(([name]) => name === 'reduceMotionChanged')
        .forEach(([, listener]) => (listener as (value: boolean) => void)(on)),
    );
  // Sets motion back to allowed, so the setting does not carry over into the tests that follow.
  afterEach(() => setReduceMotion(false));

  it('stands still in full view, and stops a pulse already running when the setting comes on', async () => {
    // A spy left by the pulse test would otherwise be taken as originalLoop below, and its new
    // implementation would then call itself endlessly. The check lets this test run on its own as
    // well.
    if (jest.isMockFunction(Animated.loop)) jest.mocked(Animated.loop).mockRestore();
    const loops: { stop: jest.SpyInstance }[] = [];
    const originalLoop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = originalLoop(animation, config);
      loops.push({ stop: jest.spyOn(loop, 'stop') });
      return loop;
    });
    renderDrawerAt('Home');
    await loaded();
    expect(loops).toHaveLength(1);
    // Switched on only after one loop is running, which is what makes the stop below a reaction to
    // the change.
    setReduceMotion(true);
    expect(loops[0].stop).toHaveBeenCalled();

    // A reload would start the pulse again where motion is allowed.
    fireEvent.press(screen.getByLabelText('Reload'));
    await loaded();
    // Still the one loop from before the setting changed, so the reload started none.
    expect(loops).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByTestId('menu-pulse').props.style).opacity).toBe(1);
  });
});

describe('category buttons', () => {
  // Only a flag that is exactly true gives a button: 1 and "true" do not, and a missing flag
  // counts like false. Unreadable records end in an empty row, not in an error.
  it.each([
    ['all three', ALL_CATEGORIES, [' Voip Card ', 'Data Card', ' Recharge Card ']],
    ['only data', '{"voip":false,"data":true,"recharge":false}', ['Data Card']],
    ['voip and recharge', '{"voip":true,"recharge":true}', [' Voip Card ', ' Recharge Card ']],
    ['no flag true', '{"voip":false,"data":false,"recharge":false}', []],
    ['flags that are not exactly true', '{"voip":1,"data":"true"}', []],
    ['a record that is not an object', 'null', []],
    ['a stored text that is not JSON', '{broken', []],
  ])('for %s', async (_name, card, labels) => {
    // Replaces the record before the render, since the buttons read it once, on mounting.
    await seedStore({ card });
    renderDrawerAt('Home');
    await loaded();
    const row = within(screen.getByTestId('category-buttons'));
    // Reads the raw label of each button, so order and the spaces around the words are compared
    // too.
    expect(row.queryAllByRole('button').map((button) => within(button).getByText(/.+/).props.children)).toEqual(labels);
  });

  it.each([
    ['Voip Card', 'Voipcard'],
    ['Data Card', 'Datacard'],
    ['Recharge Card', 'Rechargecard'],
  ])('"%s" opens %s with the notices and the token', async (label, route) => {
    // One pattern answers for the card lists these screens open with, so the target screen loads
    // with nothing in it.
    server.use(http.get(/list-.*cards-for-customer/, () => json([])));
    renderDrawerAt('Home');
    await loaded();
    // Not exact, because two of the labels are padded with spaces.
    fireEvent.press(within(screen.getByTestId('category-buttons')).getByText(label, { exact: false }));
    await waitFor(() => expect(currentRoute().name).toBe(route));
    expect(currentRoute().params).toEqual({ notification: noticeText, token: 'tok-1' });
  });

  it('do nothing while the home page is loading', async () => {
    const release = heldHomePage();
    renderDrawerAt('Home');
    // The row lies behind the overlay while loading, so hidden elements have to be included in the
    // lookups.
    await waitFor(() => expect(screen.getAllByTestId('category-buttons', { includeHiddenElements: true })).toHaveLength(1));
    const row = within(screen.getByTestId('category-buttons', { includeHiddenElements: true }));
    // findByText waits, as the buttons appear only once the stored record has been read.
    fireEvent.press(await row.findByText('Data Card', { includeHiddenElements: true }));
    // Gives pending work a turn, so that a navigation set off by the press would show before the
    // route is checked.
    await act(async () => undefined);
    expect(currentRoute().name).toBe('Home');
    // Lets the held request finish inside the test instead of leaving it open after the end.
    await release();
    await loaded();
  });
});
