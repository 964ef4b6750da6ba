/*
 * Renders the search screen inside the navigator against a mocked HTTP service and pins what it
 * sends, shows and opens. The first group covers the opening sequence, a balance check followed by
 * a first search; the second covers searches the user starts afterwards. Answers are set up before
 * the screen opens, and so is the request recorder where a test uses one, because the first
 * request goes out as soon as the screen shows. A gate holds an answer back where the state in
 * between has to be checked.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard } from 'react-native';

import { API, BALANCE, card, gate, serveBalance } from '../../../test/catalogue';
import { alertTexts } from '../../../test/device';
import { http, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { currentRoute, navigationRef, renderAt, rootRoutes } from '../../../test/render';
import { NETWORK } from '../../../test/texts';

const SEARCH = `${API}/api/cards/search-cards/`;

/**
 * One card for each form of the second line: voip gives "10.00 | 100 min", data gives "5 GB |
 * 25.00" and recharge gives none. The recharge card still carries data "-", so a line drawn for it
 * by mistake would read "- | 20.00", which the first test looks for.
 */
const mobile = card(1, 'Mobile 10', { card_type: 'voip', price: '10.00', minutes: '100 min' });
const zain = card(2, 'Zain 5GB', { card_type: 'data', data: '5 GB', price: '25.00' });
const stc = card(3, 'STC 20', { card_type: 'recharge', data: '-', price: '20.00' });

/**
 * The default text is the keyword that most tables below answer for the first search. The token
 * and the notification matter later too, as the purchase screen must receive both unchanged.
 */
function openSearch(text = 'mob') {
  // The PIN screen below sends nothing when shown, so only this screen's requests are seen.
  renderAt([{ name: 'Enterpin' }, { name: 'SearchPage', params: { text, token: 'tok-3', notification: 'News' } }]);
}

/** Answers each keyword from the table; unknown keywords get no results. */
function serveSearch(byKeyword: Record<string, () => Response | Promise<Response>>) {
  server.use(
    http.get(SEARCH, ({ request }) => {
      // get() gives null when the parameter is absent and an empty string for "keyword=". The
      // marker keeps these two apart, so a table entry for '' cannot answer a request that has no
      // keyword at all.
      const keyword = new URL(request.url).searchParams.get('keyword') ?? '<none>';
      // The table holds functions rather than responses because a Response body can be read only
      // once; each request gets a fresh one.
      return byKeyword[keyword]?.() ?? json({ results: [] });
    }),
  );
}

/**
 * The product names in list order, or an empty array when no row is drawn. The cast holds because
 * a row's name Text has a single string as its child.
 */
const names = () => screen.queryAllByTestId('result-name').map((name) => name.props.children as string);
/**
 * Drops the balance request and keeps the addresses as sent, so tests can compare the
 * percent-encoding itself.
 */
const searches = (seen: { url: string }[]) => seen.filter(({ url }) => url.startsWith(SEARCH)).map(({ url }) => url);

/**
 * Types a text and presses the button, without waiting for the results to show: a gated answer may
 * still be pending, so callers wait for what they expect.
 */
async function searchFor(text: string) {
  // "Search" is both the field's placeholder and the button's label; the two kinds of query keep
  // them apart.
  fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
  // The async act lets the promise steps started by the press run before the caller goes on.
  await act(async () => fireEvent.press(screen.getByText('Search')));
}

describe('search screen: showing', () => {
  it("checks the balance, then searches at once for the home screen's text", async () => {
    serveBalance();
    serveSearch({ mob: () => json({ results: [mobile, zain, stc] }) });
    const seen = recordRequests();
    openSearch('mob');
    expect(await screen.findByText('Mobile 10')).toBeTruthy();
    // Comparing the whole list fixes both order and number: the balance first, then exactly one
    // search.
    expect(seen.map(({ method, url }) => `${method} ${url}`)).toEqual([`GET ${BALANCE}`, `GET ${SEARCH}?keyword=mob`]);
    for (const sent of seen) {
      expect(sent.headers).toEqual({
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Token tok-3',
      });
    }
    expect(names()).toEqual(['Mobile 10', 'Zain 5GB', 'STC 20']);
    expect(screen.getByText('10.00 | 100 min')).toBeTruthy();
    expect(screen.getByText('5 GB | 25.00')).toBeTruthy();
    expect(screen.queryByText('- | 20.00')).toBeNull();
    expect(screen.queryByText('No cards Available')).toBeNull();
    expect(screen.getByPlaceholderText('Search').props.value).toBe('mob');
  });

  // Each text would break if it were put into the address as it is. With "a&keyword=b" the service
  // would read two parameters and take "a" as the keyword; with "#1 card" everything from the
  // number sign on would be a fragment, leaving an empty keyword.
  it.each<[string, string, string]>([
    ['an empty text', '', ''],
    ['a blank', 'mob 10', 'mob%2010'],
    ['an ampersand', 'a&keyword=b', 'a%26keyword%3Db'],
    ['a number sign', '#1 card', '%231%20card'],
    ['Arabic letters', 'موبايلي', '%D9%85%D9%88%D8%A8%D8%A7%D9%8A%D9%84%D9%8A'],
  ])('%s reaches the service as one keyword', async (_name, text, encoded) => {
    serveBalance();
    const received: (string | null)[] = [];
    server.use(
      http.get(SEARCH, ({ request }) => {
        // Records the decoded keyword. Together with the raw address checked below, this shows
        // that the text is encoded once and comes back whole.
        received.push(new URL(request.url).searchParams.get('keyword'));
        return json({ results: [mobile] });
      }),
    );
    const seen = recordRequests();
    openSearch(text);
    await screen.findByText('Mobile 10');
    expect(searches(seen)).toEqual([`${SEARCH}?keyword=${encoded}`]);
    expect(received).toEqual([text]);
  });

  it('shows only the overlay until the first answer is in', async () => {
    const held = gate();
    serveBalance();
    serveSearch({
      mob: async () => {
        await held.opened;
        return json({ results: [mobile] });
      },
    });
    const seen = recordRequests();
    openSearch();
    // Waiting for the search request puts the next checks after the balance answer, while only the
    // search is outstanding.
    await waitFor(() => expect(searches(seen)).toHaveLength(1));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    held.open();
    expect(await screen.findByText('Mobile 10')).toBeTruthy();
  });

  it('the overlay takes the back key while it is up; once the answer is in, back leaves the screen', async () => {
    const held = gate();
    serveBalance();
    serveSearch({
      mob: async () => {
        await held.opened;
        return json({ results: [mobile] });
      },
    });
    const seen = recordRequests();
    // Opened from the PIN screen, as in the app: the navigator's own back handling was there first.
    renderAt([{ name: 'Enterpin' }]);
    act(() => navigationRef.dispatch(StackActions.push('SearchPage', { text: 'mob', token: 'tok-3', notification: 'News' })));
    await waitFor(() => expect(searches(seen)).toHaveLength(1));
    // React Native raises this event for Android's back key and asks the newest handler first. The
    // unchanged routes show that the overlay took the key before the navigator could.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(rootRoutes()).toEqual(['Enterpin', 'SearchPage']);
    held.open();
    expect(await screen.findByText('Mobile 10')).toBeTruthy();
    // With the overlay gone, the same event reaches the navigator, which removes the search
    // screen.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(rootRoutes()).toEqual(['Enterpin']));
  });

  // All four cases end with the same empty screen. Only the missing answer raises an alert; an
  // error status or an unreadable body still counts as an answer, one without cards.
  it.each<[string, () => Response, string[]]>([
    ['an empty results list', () => json({ results: [] }), []],
    ['an error answer without results', () => json({ detail: 'keyword too long' }, 400), []],
    ['a body that is not JSON', () => notJson(502), []],
    ['no answer', offline, [NETWORK]],
  ])('a first search with %s shows "No cards Available"', async (_name, answer, shownAlerts) => {
    serveBalance();
    serveSearch({ mob: answer });
    openSearch();
    expect(await screen.findByText('No cards Available')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryAllByTestId('search-result')).toEqual([]);
    expect(alertTexts()).toEqual(shownAlerts);
  });

  it('a text that cannot go into an address ends like a search with no answer, and the screen stays usable', async () => {
    serveBalance();
    serveSearch({ zain: () => json({ results: [zain] }) });
    const seen = recordRequests();
    openSearch('mob\uD800');
    expect(await screen.findByText('No cards Available')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(alertTexts()).toEqual([NETWORK]);
    expect(searches(seen)).toEqual([]);
    await searchFor('zain');
    expect(await screen.findByText('Zain 5GB')).toBeTruthy();
  });

  it('without an answer to the balance request: the network alert, no search, and "Search" still works', async () => {
    server.use(http.get(BALANCE, offline));
    serveSearch({ zain: () => json({ results: [zain] }) });
    const seen = recordRequests();
    openSearch();
    expect(await screen.findByText('No cards Available')).toBeTruthy();
    expect(alertTexts()).toEqual([NETWORK]);
    expect(searches(seen)).toEqual([]);
    // The balance request would still fail here. This search succeeds because searches started by
    // the user do not check the balance first.
    await searchFor('zain');
    expect(await screen.findByText('Zain 5GB')).toBeTruthy();
  });

});

describe('search screen: searching again', () => {
  beforeEach(() => serveBalance());

  // Each way is a function, since the element it acts on exists only after the test has rendered
  // the screen.
  it.each([
    ['"Search"', () => fireEvent.press(screen.getByText('Search'))],
    ['the keyboard\'s search key', () => fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing')],
  ])('%s searches for the typed text and shows its results', async (_way, submit) => {
    serveSearch({ mob: () => json({ results: [mobile] }), zain: () => json({ results: [zain] }) });
    const seen = recordRequests();
    openSearch();
    await screen.findByText('Mobile 10');
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zain');
    await act(async () => submit());
    expect(await screen.findByText('Zain 5GB')).toBeTruthy();
    expect(searches(seen)).toEqual([`${SEARCH}?keyword=mob`, `${SEARCH}?keyword=zain`]);
  });

  it('typing alone sends nothing and leaves the results', async () => {
    serveSearch({ mob: () => json({ results: [mobile] }) });
    const seen = recordRequests();
    openSearch();
    await screen.findByText('Mobile 10');
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zain');
    // An empty async act lets pending promise steps run, so a request wrongly started by typing
    // would be counted below.
    await act(async () => undefined);
    expect(searches(seen)).toHaveLength(1);
    expect(names()).toEqual(['Mobile 10']);
  });

  it('"Search" closes the keyboard and keeps the old results, without the overlay, until the answer', async () => {
    const held = gate();
    serveSearch({
      mob: () => json({ results: [mobile] }),
      zain: async () => {
        await held.opened;
        return json({ results: [zain] });
      },
    });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    openSearch();
    await screen.findByText('Mobile 10');
    await searchFor('zain');
    expect(dismiss).toHaveBeenCalled();
    // The overlay belongs to the first load only; a later search leaves the loaded screen in
    // place.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(names()).toEqual(['Mobile 10']);
    held.open();
    await waitFor(() => expect(names()).toEqual(['Zain 5GB']));
  });

  // Compare the next test: no answer keeps the old cards on screen, while an error answer replaces
  // them with an empty list.
  it('a later search without an answer: the network alert, the old results stay', async () => {
    serveSearch({ mob: () => json({ results: [mobile] }), zain: offline });
    openSearch();
    await screen.findByText('Mobile 10');
    await searchFor('zain');
    await waitFor(() => expect(alertTexts()).toEqual([NETWORK]));
    expect(names()).toEqual(['Mobile 10']);
  });

  it('a later error answer shows "No cards Available"', async () => {
    serveSearch({ mob: () => json({ results: [mobile] }), zain: () => json({ detail: 'nope' }, 500) });
    openSearch();
    await screen.findByText('Mobile 10');
    await searchFor('zain');
    expect(await screen.findByText('No cards Available')).toBeTruthy();
    expect(alertTexts()).toEqual([]);
  });

  // The answer for "zain" is held while "stc" is asked and answered, so the list first shows "STC
  // 20". Opening the gate then replaces it with "Zain 5GB", although "stc" was typed last.
  it('shows the answer that arrives last, even when it belongs to the earlier search', async () => {
    const slow = gate();
    serveSearch({
      mob: () => json({ results: [mobile] }),
      zain: async () => {
        await slow.opened;
        return json({ results: [zain] });
      },
      stc: () => json({ results: [stc] }),
    });
    openSearch();
    await screen.findByText('Mobile 10');
    await searchFor('zain');
    await searchFor('stc');
    await waitFor(() => expect(names()).toEqual(['STC 20']));
    slow.open();
    await waitFor(() => expect(names()).toEqual(['Zain 5GB']));
  });

  it("a tap on a result opens the purchase with the record's own card_type", async () => {
    serveSearch({ stc: () => json({ results: [stc] }) });
    openSearch('stc');
    fireEvent.press(await screen.findByText('STC 20'));
    await waitFor(() => expect(currentRoute().name).toBe('Buycard'));
    // The type "recharge" comes from the tapped record, while the notification and the token come
    // from the search screen's own route.
    expect(currentRoute().params).toEqual({ card: stc, card_type: 'recharge', notification: 'News', token: 'tok-3' });
    expect(rootRoutes()).toEqual(['Enterpin', 'SearchPage', 'Buycard']);
  });
});
