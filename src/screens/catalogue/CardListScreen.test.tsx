/*
 * Drives the three card list screens through the rendered drawer, with the service's HTTP answers
 * stubbed, and checks what the shopkeeper sees and what goes over the wire. A test first sets the
 * answers for the balance and the list, then opens the screen, waits for the loading layer to go
 * and reads the tabs, tiles, texts and alerts. The stubs have to be in place before the screen
 * opens, because opening it starts the requests: balance first, list after it. Gates hold an
 * answer back where the state during loading is the point. The later groups cover searching, the
 * step to the purchase and very long lists.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API, BALANCE, card, gate, screenRequests, serveBalance, serveDrawerMenu } from '../../../test/catalogue';
import { alertTexts } from '../../../test/device';
import { http, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { currentRoute, renderDrawerAt, rootRoutes } from '../../../test/render';
import type { DrawerParamList } from '../../navigation/routes';
import { activateLanguage } from '../../i18n/i18n';
import type { CardRecord } from '../../service/types';

type ListRoute = 'Voipcard' | 'Datacard' | 'Rechargecard';

/**
 * Typed as a Record over the route names, so a route added to ListRoute without an address here
 * fails to compile.
 */
const LIST: Record<ListRoute, string> = {
  Voipcard: `${API}/api/cards/list-voipcards-for-customer/`,
  Datacard: `${API}/api/cards/list-datacards-for-customer/`,
  Rechargecard: `${API}/api/cards/list-rechargecards-for-customer/`,
};

/**
 * The token comes back in the expected Authorization header, and the whole object is spread into
 * the params expected on Buycard. The notice's trailing spaces are part of the value, so the
 * comparison of params fails if a screen trims it on the way.
 */
const SESSION = { token: 'tok-7', notification: 'Eid offers,     ' };

beforeEach(() => serveDrawerMenu());

/**
 * The answer is a function, so each request gets a newly built Response, whose body can be read
 * only once. It may also return a promise, which lets a test keep the list pending.
 */
function serveList(name: ListRoute, answer: () => Response | Promise<Response>) {
  server.use(http.get(LIST[name], answer));
}

function openList(name: ListRoute) {
  renderDrawerAt(name, SESSION as DrawerParamList[ListRoute]);
}

/**
 * Uses queryBy, which gives null for a missing element where getBy would throw. It also passes at
 * once if the layer was not drawn at all, so tests about the layer itself assert its presence
 * first.
 */
const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
/**
 * Throws when there are no tabs, so the tests that may expect none query the role directly
 * instead.
 */
const tabTitles = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
/**
 * Trimming drops the padding around a drawn name, and a card without a name comes out as an empty
 * string. With no tiles the result is an empty list, not an error.
 */
const tileNames = () => screen.queryAllByTestId('tile-name').map((name) => (name.props.children as string).trim());

/**
 * Chosen for the search tests: "mob" fits two names in CUTTING in different letter case and one in
 * NONCUTTING, "friendi" fits a single card, and card 3 has no name at all.
 */
const VOIP_GROUPS = {
  CUTTING: [card(1, 'Mobile 10'), card(2, 'SuperMOBILE'), card(3, undefined), card(4, 'Friendi 5')],
  TENSR: [card(5, 'Ten Riyal')],
  NONCUTTING: [card(6, 'Mobily Non Cut')],
};

describe('card lists: load sequence', () => {
  it.each<ListRoute>(['Voipcard', 'Datacard', 'Rechargecard'])(
    '%s asks for the balance, then its list without a Content-Type',
    async (name) => {
      serveBalance('75.50');
      serveList(name, () => json(name === 'Voipcard' ? { all_cards: VOIP_GROUPS } : { cards_by_company: {} }));
      const seen = recordRequests();
      openList(name);
      await overlayGone();
      // Comparing the complete list checks the order and also that the screen sends nothing beyond
      // these two requests.
      expect(screenRequests(seen).map(({ method, url }) => `${method} ${url}`)).toEqual([`GET ${BALANCE}`, `GET ${LIST[name]}`]);
      expect(screenRequests(seen)[0].headers).toEqual({
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Token tok-7',
      });
      expect(screenRequests(seen)[1].headers).toEqual({ accept: 'application/json', authorization: 'Token tok-7' });
      expect(screen.getByText('75.50')).toBeTruthy();
      expect(screen.getByText('Eid offers,     ', { exact: false })).toBeTruthy();
    },
  );

  // The gate keeps the list unanswered, so both assertions below run while loading is certain to
  // be still under way.
  it('draws the voip header, bar and search box under the overlay', async () => {
    const voipList = gate();
    serveBalance();
    serveList('Voipcard', async () => {
      await voipList.opened;
      return json({ all_cards: VOIP_GROUPS });
    });
    openList('Voipcard');
    expect(await screen.findByPlaceholderText('Search')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    voipList.open();
    await overlayGone();
  });

  it('shows nothing but the overlay while a data list loads', async () => {
    const dataList = gate();
    serveBalance('12.00');
    serveList('Datacard', async () => {
      await dataList.opened;
      return json({ cards_by_company: { Zain: [card(1, 'Zain 5GB')] } });
    });
    const seen = recordRequests();
    openList('Datacard');
    // The list is requested only after the balance has been answered, so two recorded requests
    // mean the balance is already in. The missing 12.00 below therefore shows that it is held
    // back, not that it has yet to arrive.
    await waitFor(() => expect(screenRequests(seen)).toHaveLength(2));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('12.00')).toBeNull();
    expect(screen.queryByLabelText('Open menu')).toBeNull();
    dataList.open();
    expect(await screen.findByText('12.00')).toBeTruthy();
  });
});

describe('card lists: failures', () => {
  // The last column holds the tabs left after the failure: voip keeps its three fixed tabs, while
  // data and recharge take theirs from an answer that was not requested here and so have none.
  it.each<[string, ListRoute, () => Response, string[]]>([
    ['voip, no answer', 'Voipcard', offline, ['Cutting', '10 SR CARD', 'Non Cutting']],
    ['data, no answer', 'Datacard', offline, []],
    ['recharge, a 200 that is not JSON', 'Rechargecard', () => notJson(200), []],
  ])('balance request fails (%s): the network alert, no list request, the screen usable', async (_row, name, answer, tabs) => {
    server.use(http.get(BALANCE, answer));
    const seen = recordRequests();
    openList(name);
    await overlayGone();
    expect(alertTexts()).toEqual(['Something went wrong, Please check internet connection']);
    expect(screenRequests(seen)).toHaveLength(1);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(tabs);
    expect(tileNames()).toEqual([]);
    // A failed load is kept apart from an empty catalogue: the alert speaks for the failure, and
    // the screen does not claim that there are no cards.
    expect(screen.queryByText('No Cards Available')).toBeNull();
  });

  it.each<ListRoute>(['Voipcard', 'Datacard'])(
    'list request without an answer on %s: the network alert and no cards, balance shown',
    async (name) => {
      serveBalance('9.99');
      serveList(name, offline);
      openList(name);
      await overlayGone();
      expect(alertTexts()).toEqual(['Something went wrong, Please check internet connection']);
      expect(screen.getByText('9.99')).toBeTruthy();
      expect(tileNames()).toEqual([]);
      expect(screen.queryByText('No Cards Available')).toBeNull();
    },
  );

  it('voip without an answer to its list still shows its three empty tabs', async () => {
    serveBalance();
    serveList('Voipcard', offline);
    openList('Voipcard');
    await overlayGone();
    expect(tabTitles()).toEqual(['Cutting', '10 SR CARD', 'Non Cutting']);
  });

  // An answer that arrives but holds no usable cards counts as an empty catalogue, whatever its
  // status: 403, 502 and 200 all end in the same message without an alert. Voip then has no tabs,
  // unlike after a lost answer, while data and recharge show a single Tamsel tab.
  it.each<[string, ListRoute, () => Response, string[]]>([
    ['voip answer without all_cards', 'Voipcard', () => json({ detail: 'nope' }, 403), []],
    ['voip answer that is not JSON', 'Voipcard', () => notJson(502), []],
    ['voip all_cards that is not an object', 'Voipcard', () => json({ all_cards: null }), []],
    ['data answer without cards_by_company', 'Datacard', () => json({ detail: 'nope' }, 403), ['Tamsel']],
    ['data answer with no companies', 'Datacard', () => json({ cards_by_company: {} }), ['Tamsel']],
    ['data answer that is not JSON', 'Datacard', () => notJson(200), ['Tamsel']],
    ['recharge answer with no companies', 'Rechargecard', () => json({ cards_by_company: {} }), ['Tamsel']],
    ['recharge answer without cards_by_company', 'Rechargecard', () => json({}), ['Tamsel']],
  ])('%s: the overlay goes and "No Cards Available" shows', async (_row, name, answer, tabs) => {
    serveBalance();
    serveList(name, answer);
    openList(name);
    expect(await screen.findByText('No Cards Available')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(tabs);
    expect(alertTexts()).toEqual([]);
  });
});

describe('voip list', () => {
  beforeEach(() => serveBalance());

  // The groups map to the tabs as CUTTING to Cutting, TENSR to 10 SR CARD and NONCUTTING to Non
  // Cutting. The exact comparison of tile names also shows that at first only the selected tab's
  // tiles are drawn, the nameless card among them.
  it('shows the three fixed tabs, the first selected, tiles with price | minutes in group order', async () => {
    serveList('Voipcard', () => json({ all_cards: VOIP_GROUPS }));
    openList('Voipcard');
    await overlayGone();
    expect(tabTitles()).toEqual(['Cutting', '10 SR CARD', 'Non Cutting']);
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Cutting');
    expect(tileNames()).toEqual(['Mobile 10', 'SuperMOBILE', '', 'Friendi 5']);
    expect(screen.getByText(' 1.00 | 10 min ')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Non Cutting' }));
    // Asks only that the new tab's tile has appeared; it says nothing about whether the tiles of
    // the tab just left are still mounted.
    await waitFor(() => expect(tileNames()).toContain('Mobily Non Cut'));
  });

  it('shows an answer with only CUTTING on the first tab and the others empty; search still works', async () => {
    serveList('Voipcard', () => json({ all_cards: { CUTTING: [card(1, 'Mobile 10')] } }));
    openList('Voipcard');
    await overlayGone();
    expect(tileNames()).toEqual(['Mobile 10']);
    fireEvent.press(screen.getByRole('tab', { name: '10 SR CARD' }));
    await waitFor(() => expect(tileNames()).toEqual([]));
    // Typed while the empty tab is in front, so finding Mobile 10 after the switch shows that the
    // search applies across tabs.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'mob');
    fireEvent.press(screen.getByRole('tab', { name: 'Cutting' }));
    await waitFor(() => expect(tileNames()).toEqual(['Mobile 10']));
  });

  // Two different messages: one for a tab the service sent no cards for, one for a tab whose cards
  // the search has all filtered out.
  it('says so in words when a tab is empty, and when the search left it empty', async () => {
    serveList('Voipcard', () => json({ all_cards: { CUTTING: [card(1, 'Mobile 10')] } }));
    openList('Voipcard');
    await overlayGone();
    fireEvent.press(screen.getByRole('tab', { name: '10 SR CARD' }));
    expect(await screen.findByText('No Cards Available')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Cutting' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zzz');
    expect(await screen.findByText('No card matches the search.')).toBeTruthy();
    expect(tileNames()).toEqual([]);
  });

  it('reads in Arabic: the tabs, the search field and an empty tab, with the cards as the service named them', async () => {
    activateLanguage('ar');
    // The language outlives a single test, so it is set back in the finally block; otherwise a
    // failed assertion here would leave the following tests looking for English texts on an Arabic
    // screen.
    try {
      serveList('Voipcard', () => json({ all_cards: { CUTTING: [card(1, 'Mobile 10')] } }));
      openList('Voipcard');
      await overlayGone();
      expect(tabTitles()).toEqual(['بخصم رسوم الاتصال', 'بطاقة 10 ريالات', 'بدون رسوم اتصال']);
      expect(screen.getByPlaceholderText('ابحث عن بطاقة')).toBeTruthy();
      expect(tileNames()).toEqual(['Mobile 10']);
      fireEvent.changeText(screen.getByPlaceholderText('ابحث عن بطاقة'), 'zzz');
      expect(await screen.findByText('لا توجد بطاقة تطابق البحث.')).toBeTruthy();
      expect(screen.queryByText(/Cutting|Search|No card/)).toBeNull();
    } finally {
      activateLanguage('en');
    }
  });

  it('filters by name as typed, keeps the selected tab, and clearing hides the nameless cards', async () => {
    serveList('Voipcard', () => json({ all_cards: VOIP_GROUPS }));
    openList('Voipcard');
    await overlayGone();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'mob');
    expect(screen.getByPlaceholderText('Search').props.value).toBe('mob');
    // The match ignores letter case and may fall anywhere in the name: "mob" finds Mobile 10 and
    // SuperMOBILE, and drops Friendi 5 and the nameless card.
    expect(tileNames()).toEqual(['Mobile 10', 'SuperMOBILE']);
    fireEvent.press(screen.getByRole('tab', { name: 'Non Cutting' }));
    await waitFor(() => expect(tileNames()).toContain('Mobily Non Cut'));
    // The only match lies on the Cutting tab, yet the selection stays on Non Cutting: a search
    // does not move the shopkeeper to another tab.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'friendi');
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Non Cutting');
    fireEvent.press(screen.getByRole('tab', { name: 'Cutting' }));
    await waitFor(() => expect(tileNames()).toEqual(['Friendi 5']));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '');
    // Three tiles, not the four drawn before the search: once something has been typed, an empty
    // search box still leaves out the card without a name.
    expect(tileNames()).toEqual(['Mobile 10', 'SuperMOBILE', 'Friendi 5']);
  });

  // Without any groups the text stays "No Cards Available" and does not turn into the message
  // about a search without matches.
  it('keeps the typed text and the message when there are no cards to search', async () => {
    serveList('Voipcard', () => json({}));
    openList('Voipcard');
    await screen.findByText('No Cards Available');
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'mob');
    expect(screen.getByPlaceholderText('Search').props.value).toBe('mob');
    expect(screen.getByText('No Cards Available')).toBeTruthy();
  });
});

describe('data and recharge lists', () => {
  beforeEach(() => serveBalance());

  it('shows one tab per company in the answer order, tiles with data | price', async () => {
    // B is sent before A so that a screen sorting its companies by name would fail here.
    serveList('Datacard', () =>
      json({ cards_by_company: { B: [card(1, 'B 1GB')], A: [card(2, 'A 5GB'), card(3, 'A 10GB')] } }),
    );
    openList('Datacard');
    await overlayGone();
    expect(tabTitles()).toEqual(['B', 'A']);
    expect(tileNames()).toEqual(['B 1GB']);
    expect(screen.getByText(' 1 GB | 1.00 ')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'A' }));
    await waitFor(() => expect(tileNames()).toEqual(['A 5GB', 'A 10GB']));
  });

  // STC carries a string where an array belongs. It counts as no cards, and being the first tab it
  // is the selected one, so no tiles are drawn although Zain has a card.
  it('keeps a company whose list is not a list as an empty tab', async () => {
    serveList('Rechargecard', () => json({ cards_by_company: { STC: 'none', Zain: [card(1, 'Zain 20')] } }));
    openList('Rechargecard');
    await overlayGone();
    expect(tabTitles()).toEqual(['STC', 'Zain']);
    expect(tileNames()).toEqual([]);
  });
});

describe('the step to the purchase', () => {
  beforeEach(() => serveBalance());

  // The data and recharge records carry a card_type that contradicts their list. The param must
  // follow the list the tile was tapped on, while the record itself is handed over unchanged. Each
  // answer holds one card, since the tap looks for exactly one tile.
  it.each<[ListRoute, () => Response, string, CardRecord]>([
    ['Voipcard', () => json({ all_cards: { CUTTING: [card(57, 'Mobile 10')] } }), 'voip', card(57, 'Mobile 10')],
    [
      'Datacard',
      () => json({ cards_by_company: { Zain: [card(8, 'Zain 5GB', { card_type: 'voip' })] } }),
      'data',
      card(8, 'Zain 5GB', { card_type: 'voip' }),
    ],
    [
      'Rechargecard',
      () => json({ cards_by_company: { STC: [card(9, 'STC 20', { card_type: 'data' })] } }),
      'recharge',
      card(9, 'STC 20', { card_type: 'data' }),
    ],
  ])('a tile on %s pushes Buycard with the record and the fixed card_type', async (name, answer, card_type, tapped) => {
    serveList(name, answer);
    openList(name);
    await overlayGone();
    fireEvent.press(screen.getByTestId('card-tile'));
    await waitFor(() => expect(currentRoute().name).toBe('Buycard'));
    expect(rootRoutes()).toEqual(['Drawer', 'Buycard']);
    // The comparison covers all params, so askAtOnce set to true would fail it: a tapped tile
    // opens the purchase screen without raising its question straight away.
    expect(currentRoute().params).toEqual({ card: tapped, card_type, ...SESSION });
  });
});

describe('a catalogue of thousands', () => {
  it('mounts only a few screens of its 2,000 tiles', async () => {
    serveBalance();
    const many = Array.from({ length: 2000 }, (_, index) => card(index + 1, `Card ${index + 1}`));
    // All three groups get the full 2,000 cards, so tiles drawn in bulk on any of the tabs would
    // break the limit below.
    serveList('Voipcard', () => json({ all_cards: { CUTTING: many, TENSR: many, NONCUTTING: many } }));
    openList('Voipcard');
    await overlayGone();
    const mounted = screen.getAllByTestId('card-tile').length;
    // The lower bound keeps the test from passing on a screen that drew no tiles at all.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(40);
  });
});
