import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertTexts, pressAlertButton, seedStore } from '../../../test/device';
import { http, json, offline, recordRequests, server, type SeenRequest } from '../../../test/http';
import { currentRoute, navigationRef, renderDrawerAt, rootRoutes } from '../../../test/render';
import { dataCard, homeAnswer, notices } from '../../../test/shell';
import { NETWORK } from '../../../test/texts';
import { BUY_CARD, CHECK_AVAILABILITY, DATA_CARD_LIST, HOME_PAGE, MY_BALANCE, NOTIFICATION_LIST } from '../../service/endpoints';

/** The wallet before and after one card: the service answers the later figure once the card is bought. */
const BEFORE = '45.00';
const AFTER = '40.00';

interface Where {
  name: string;
  open: () => void;
  /** The request that carries the balance on this screen. */
  balanceRequest: string;
  /** Opens the purchase of a card shown on this screen. */
  chooseCard: () => void;
}

const WHERE: Where[] = [
  {
    name: 'Home',
    open: () => renderDrawerAt('Home'),
    balanceRequest: HOME_PAGE,
    chooseCard: () => fireEvent.press(screen.getByText('Net 5GB')),
  },
  {
    name: 'the data card list',
    open: () => renderDrawerAt('Datacard', { token: 'tok-1', notification: 'News' }),
    balanceRequest: MY_BALANCE,
    chooseCard: () => fireEvent.press(screen.getByTestId('card-tile')),
  },
];

/** The service's wallet; `answer` says how the screen's balance request is met. */
function serveWallet(where: Where) {
  const wallet = { balance: BEFORE, answer: 'figure' as 'figure' | 'none' | 'refused' };
  const figures = () => json({ ...homeAnswer, balance: wallet.balance, balance_to_pay: 0 });
  const meet = () => {
    if (wallet.answer === 'none') return offline();
    return wallet.answer === 'refused' ? json({ detail: 'Invalid token.' }, 401) : figures();
  };
  server.use(
    http.get(HOME_PAGE, where.balanceRequest === HOME_PAGE ? meet : figures),
    // The purchase screen asks for the balance too; each test changes the answer only once it has.
    http.get(MY_BALANCE, where.balanceRequest === MY_BALANCE ? meet : figures),
    http.post(CHECK_AVAILABILITY, () => json({ success: true, available: true })),
    http.post(BUY_CARD, () => {
      wallet.balance = AFTER;
      return json({ success: true, keys: [{ serial_no: 'S1', card_no: 'C1', secret_key: 'K1' }], timestamp: '2026-03-01T10:00:00' });
    }),
  );
  return wallet;
}

const shownBalance = (figure: string) => screen.queryAllByText(figure, { exact: false }).length > 0;
const settled = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

/** Opens the purchase of a shown card and waits for its own balance request, so later counts leave it out. */
async function openPurchase(where: Where, seen: SeenRequest[]) {
  const before = seen.filter((r) => r.url === MY_BALANCE).length;
  where.chooseCard();
  await screen.findByText('Buy');
  await waitFor(() => expect(seen.filter((r) => r.url === MY_BALANCE).length).toBe(before + 1));
}

async function buyShownCard(where: Where, seen: SeenRequest[]) {
  await openPurchase(where, seen);
  fireEvent.press(screen.getByText('Buy'));
  await act(async () => pressAlertButton('OK'));
  await waitFor(() => expect(currentRoute().name).toBe('Showkey'));
}

/** Closes the root-stack screens over the drawer, one by one, as the close controls do; answers what was asked meanwhile. */
async function backToDrawer(where: Where, seen: SeenRequest[]): Promise<number> {
  const from = seen.length;
  for (let over = rootRoutes().length - 1; over > 0; over -= 1) {
    await act(async () => navigationRef.goBack());
  }
  await act(async () => undefined);
  return seen.slice(from).filter((r) => r.url === where.balanceRequest).length;
}

beforeEach(async () => {
  await seedStore({ token: 'tok-1', username: 'Amira', card: '{"voip":true,"data":true,"recharge":true}' });
  server.use(
    http.get(NOTIFICATION_LIST, () => json(notices)),
    http.get(DATA_CARD_LIST, () => json({ cards_by_company: { Net: [dataCard] } })),
  );
});

describe.each(WHERE)('the balance on $name', (where) => {
  it('is loaded again when the screen comes back after a purchase, with its own request', async () => {
    serveWallet(where);
    where.open();
    await settled();
    expect(shownBalance(BEFORE)).toBe(true);
    const seen = recordRequests();

    await buyShownCard(where, seen);
    const asked = await backToDrawer(where, seen);

    await waitFor(() => expect(shownBalance(AFTER)).toBe(true));
    expect(shownBalance(BEFORE)).toBe(false);
    expect(asked).toBe(1);
    // Home reloads only its figures: the notices are not asked for again.
    expect(seen.filter((r) => r.url === NOTIFICATION_LIST)).toEqual([]);
    expect(alertTexts()).toEqual(['Buy Card']);
  });

  it('is not asked for again after a return without a purchase', async () => {
    serveWallet(where);
    where.open();
    await settled();
    const seen = recordRequests();
    await openPurchase(where, seen);
    expect(await backToDrawer(where, seen)).toBe(0);
  });

  it('without an answer: the network alert, the old figure stays, and the next return tries again', async () => {
    const wallet = serveWallet(where);
    where.open();
    await settled();
    const seen = recordRequests();
    await buyShownCard(where, seen);
    wallet.answer = 'none';
    expect(await backToDrawer(where, seen)).toBe(1);
    await waitFor(() => expect(alertTexts()).toEqual(['Buy Card', NETWORK]));
    expect(shownBalance(BEFORE)).toBe(true);

    wallet.answer = 'figure';
    await openPurchase(where, seen);
    expect(await backToDrawer(where, seen)).toBe(1);
    await waitFor(() => expect(shownBalance(AFTER)).toBe(true));
  });

  it('refused: "Session Expired" and the PIN screen', async () => {
    const wallet = serveWallet(where);
    where.open();
    await settled();
    const seen = recordRequests();
    await buyShownCard(where, seen);
    wallet.answer = 'refused';
    await backToDrawer(where, seen);
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer', 'Enterpin']));
    expect(alertTexts()).toEqual(['Buy Card', 'Session Expired']);
  });
});

describe('what counts as a purchase', () => {
  const list = WHERE[1]!;
  it.each([
    // The service may have taken the order: the balance it gives is the only way to know.
    { name: 'a buy request whose answer was lost', buyAnswer: offline, times: 1 },
    { name: 'a purchase the service refused', buyAnswer: () => json({ success: false, reason: 'Low balance' }), times: 0 },
  ])('$name: the balance is asked for again $times time(s) on return', async ({ buyAnswer, times }) => {
    serveWallet(list);
    server.use(http.post(BUY_CARD, buyAnswer));
    list.open();
    await settled();
    const seen = recordRequests();
    await openPurchase(list, seen);
    fireEvent.press(screen.getByText('Buy'));
    await act(async () => pressAlertButton('OK'));
    await waitFor(() => expect(alertTexts().length).toBeGreaterThan(1));
    expect(await backToDrawer(list, seen)).toBe(times);
  });
});
