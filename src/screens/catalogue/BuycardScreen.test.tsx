import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API, BALANCE, card, gate, serveBalance } from '../../../test/catalogue';
import { alerts, alertTexts, pressAlertButton, vibrations } from '../../../test/device';
import { http, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { currentRoute, renderAt, rootRoutes } from '../../../test/render';
import { NETWORK, PURCHASE_UNKNOWN as UNKNOWN } from '../../../test/texts';
import type { BuycardParams } from '../../navigation/routes';

const CHECK = `${API}/api/cards/check-qty-availability/`;
const BUY = `${API}/api/cards/buy-card/`;

const voipCard = card(57, 'Mobile 10', { price: '10.00', minutes: '120 min', data: '1 GB', description: 'Calls abroad' });
const firstKey = { serial_no: 'S-1', card_no: 'C-1', secret_key: 'K-1', username: 'u1', password: 'p1' };
const secondKey = { serial_no: 'S-2', card_no: 'C-2', secret_key: 'K-2', username: 'u2', password: 'p2' };

function openBuycard(params: Partial<BuycardParams> = {}) {
  const all: BuycardParams = { card: voipCard, card_type: 'voip', token: 'tok-9', notification: 'News', ...params };
  // The PIN screen below sends nothing when shown, so only this screen's requests are seen.
  renderAt([{ name: 'Enterpin' }, { name: 'Buycard', params: all }]);
  return all;
}

function serveOrder(availability: () => Response | Promise<Response>, buy?: () => Response | Promise<Response>) {
  server.use(http.post(CHECK, availability));
  if (buy) server.use(http.post(BUY, buy));
}

async function buy() {
  fireEvent.press(await screen.findByText('Buy'));
  await act(async () => pressAlertButton('OK'));
}

const cardShown = () => waitFor(() => expect(screen.getByText('Buy')).toBeTruthy());
const ordersSent = (seen: { url: string }[]) => seen.filter(({ url }) => url !== BALANCE).map(({ url }) => url);

describe('purchase screen: the card', () => {
  beforeEach(() => serveBalance());

  it.each<[string, unknown, string]>([
    ['voip: price | minutes', 'voip', '10.00 | 120 min'],
    ['data: data | price', 'data', '1 GB | 10.00'],
    ['recharge: data | price', 'recharge', '1 GB | 10.00'],
    ['" voip" is not voip', ' voip', '1 GB | 10.00'],
    ['"VOIP" is not voip', 'VOIP', '1 GB | 10.00'],
  ])('%s', async (_name, card_type, line) => {
    openBuycard({ card_type });
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText(' Mobile 10')).toBeTruthy();
    expect(screen.getByText(' Calls abroad')).toBeTruthy();
  });

  it('draws the picture from the service address and closes back to the screen below', async () => {
    openBuycard();
    await cardShown();
    expect(screen.getByTestId('card-picture').props.source).toEqual({ uri: `${API}/media/cards/57.png` });
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(rootRoutes()).toEqual(['Enterpin']));
  });
});

describe('purchase screen: the balance request', () => {
  it('without an answer: the network alert, and the card can still be bought', async () => {
    server.use(http.get(BALANCE, offline));
    serveOrder(
      () => json({ success: true, available: true }),
      () => json({ success: true, keys: [firstKey], timestamp: 't' }),
    );
    openBuycard();
    await waitFor(() => expect(alertTexts()).toEqual([NETWORK]));
    await buy();
    await waitFor(() => expect(currentRoute().name).toBe('Showkey'));
  });

});

describe('purchase screen: a question the screen no longer owns', () => {
  it('the balance refused while "Buy Card" is asked: the question does nothing over the PIN screen', async () => {
    const held = gate();
    server.use(
      http.get(BALANCE, async () => {
        await held.opened;
        return json({ detail: 'Invalid token.' }, 401);
      }),
    );
    serveOrder(() => json({ success: true, available: true }), () => json({ success: true, keys: [firstKey], timestamp: 't' }));
    const seen = recordRequests();
    openBuycard();
    fireEvent.press(await screen.findByText('Buy'));
    const question = alerts().at(-1)!;
    expect(question.title).toBe('Buy Card');
    await act(async () => held.open());
    await waitFor(() => expect(rootRoutes()).toEqual(['Enterpin', 'Buycard', 'Enterpin']));
    expect(alertTexts()).toEqual(['Buy Card', 'Session Expired']);
    // On the phone the next alert replaces the question; were it still pressed, nothing may start.
    await act(async () => question.buttons.find((button) => button.text === 'OK')!.onPress!());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(ordersSent(seen)).toEqual([]);
    expect(rootRoutes()).toEqual(['Enterpin', 'Buycard', 'Enterpin']);
  });
});

describe('purchase screen: buying', () => {
  beforeEach(() => serveBalance());

  it('asks "Buy Card" first; "Cancel" sends nothing', async () => {
    const seen = recordRequests();
    openBuycard();
    fireEvent.press(await screen.findByText('Buy'));
    expect(alerts().at(-1)).toMatchObject({ title: 'Buy Card', message: 'Proceed to buy card ?' });
    expect(alerts().at(-1)?.buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    await act(async () => pressAlertButton('Cancel'));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(ordersSent(seen)).toEqual([]);
    expect(screen.getByText('Buy')).toBeTruthy();
  });

  it('checks, then buys with the same body, vibrates and opens Showkey with exactly six parameters', async () => {
    serveOrder(
      () => json({ success: true, available: true }),
      () => json({ success: true, keys: [firstKey, secondKey], timestamp: '2024-05-01 10:00:00', reason: '' }),
    );
    const seen = recordRequests();
    const params = openBuycard();
    await buy();
    await waitFor(() => expect(currentRoute().name).toBe('Showkey'));
    expect(ordersSent(seen)).toEqual([CHECK, BUY]);
    for (const order of seen.slice(1)) {
      expect(order.method).toBe('POST');
      expect(order.body).toBe('{"id":57,"quantity":1,"card_type":"voip"}');
      expect(order.headers).toEqual({
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Token tok-9',
      });
    }
    expect(vibrations()).toEqual([500]);
    expect(currentRoute().params).toStrictEqual({
      card: params.card,
      card_type: 'voip',
      notification: 'News',
      token: 'tok-9',
      keys: firstKey,
      timestamp: '2024-05-01 10:00:00',
    });
    expect(rootRoutes()).toEqual(['Enterpin', 'Buycard', 'Showkey']);
  });

  it('shows only the overlay while the order is out', async () => {
    const held = gate();
    serveOrder(async () => {
      await held.opened;
      return json({ success: true, available: false });
    });
    openBuycard();
    await buy();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('Buy')).toBeNull();
    held.open();
    await cardShown();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['success 1 and available "yes"', { success: 1, available: 'yes' }],
    ['success "true" and available 3', { success: 'true', available: 3 }],
  ])('an availability answer with %s counts as available', async (_name, availability) => {
    serveOrder(() => json(availability), () => json({ success: true, keys: [firstKey], timestamp: 't' }));
    openBuycard();
    await buy();
    await waitFor(() => expect(currentRoute().name).toBe('Showkey'));
  });

  it.each<[string, () => Response, string[], string[]]>([
    ['available false', () => json({ success: true, available: false }), ['Card Unavailable'], ['Enterpin', 'Buycard']],
    ['available ""', () => json({ success: true, available: '' }), ['Card Unavailable'], ['Enterpin', 'Buycard']],
    ['available missing', () => json({ success: true }), ['Card Unavailable'], ['Enterpin', 'Buycard']],
    ['success missing', () => json({ available: true }), ['Try Agian'], ['Enterpin', 'Buycard', 'Enterpin']],
    ['success 0', () => json({ success: 0, available: true }), ['Try Agian'], ['Enterpin', 'Buycard', 'Enterpin']],
    ['success null, status 401', () => json({ success: null }, 401), ['Try Agian'], ['Enterpin', 'Buycard', 'Enterpin']],
    ['no answer', offline, [NETWORK], ['Enterpin', 'Buycard']],
    ['a body that is not JSON', () => notJson(502), [NETWORK], ['Enterpin', 'Buycard']],
  ])('availability %s: no buy request', async (_name, availability, shown, routes) => {
    serveOrder(availability);
    const seen = recordRequests();
    openBuycard();
    await buy();
    await waitFor(() => expect(alertTexts().slice(1)).toEqual(shown));
    await waitFor(() => expect(rootRoutes()).toEqual(routes));
    expect(ordersSent(seen)).toEqual([CHECK]);
    expect(vibrations()).toEqual([]);
  });

  it('after "Card Unavailable" the card is shown again', async () => {
    serveOrder(() => json({ success: true, available: false }));
    openBuycard();
    await buy();
    await waitFor(() => expect(alertTexts()).toContain('Card Unavailable'));
    await cardShown();
  });

  it.each<[string, () => Response, string[]]>([
    ['refused with a reason', () => json({ success: false, keys: [], reason: 'Insufficient balance' }), ['Insufficient balance']],
    ['success as the text "true"', () => json({ success: 'true', keys: [firstKey], reason: 'Not bought' }), ['Not bought']],
    ['success 1', () => json({ success: 1, keys: [firstKey], reason: 'Not bought' }), ['Not bought']],
    ['refused without a reason', () => json({ success: false }), ['Purchase failed']],
    ['an error answer, status 500', () => json({ detail: 'boom' }, 500), ['Purchase failed']],
    ['no answer: the purchase may have happened', offline, [NETWORK, UNKNOWN]],
    ['a body that is not JSON: the purchase may have happened', () => notJson(502), [NETWORK, UNKNOWN]],
  ])('buy answer %s: the alert, the card shown again, no vibration', async (_name, buyAnswer, shown) => {
    serveOrder(() => json({ success: true, available: true }), buyAnswer);
    const seen = recordRequests();
    openBuycard();
    await buy();
    await waitFor(() => expect(alertTexts().slice(1)).toEqual(shown));
    await cardShown();
    expect(rootRoutes()).toEqual(['Enterpin', 'Buycard']);
    expect(ordersSent(seen)).toEqual([CHECK, BUY]);
    expect(vibrations()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty keys list', { success: true, keys: [], timestamp: 't' }],
    ['no keys', { success: true, timestamp: 't' }],
    ['a first key that is not a record', { success: true, keys: ['K-1'], timestamp: 't' }],
  ])('a purchase with %s: bought, but no purchased-card screen without its key', async (_name, answer) => {
    serveOrder(() => json({ success: true, available: true }), () => json(answer));
    openBuycard();
    await buy();
    await waitFor(() =>
      expect(alertTexts().slice(1)).toEqual(['The card was bought. Please find its details in your transactions.']),
    );
    await cardShown();
    expect(vibrations()).toEqual([500]);
    expect(rootRoutes()).toEqual(['Enterpin', 'Buycard']);
  });

  it('sends the card_type as handed over and the id as it came', async () => {
    serveOrder(() => json({ success: true, available: false }));
    const seen = recordRequests();
    openBuycard({ card: card(0, 'Zain', { id: '0042' }), card_type: 'recharge' });
    await buy();
    await waitFor(() => expect(ordersSent(seen)).toEqual([CHECK]));
    expect(seen.at(-1)?.body).toBe('{"id":"0042","quantity":1,"card_type":"recharge"}');
  });
});

describe('purchase screen: a purchase that gets no answer', () => {
  beforeEach(() => {
    serveBalance();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('after 30 s: the network alert and "may have gone through", the card again, and never a second buy', async () => {
    serveOrder(() => json({ success: true, available: true }), () => new Promise<Response>(() => undefined));
    const seen = recordRequests();
    openBuycard();
    await buy();
    await waitFor(() => expect(ordersSent(seen)).toEqual([CHECK, BUY]));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29_000);
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(alertTexts()).toEqual(['Buy Card']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    await waitFor(() => expect(alertTexts()).toEqual(['Buy Card', NETWORK, UNKNOWN]));
    await cardShown();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(ordersSent(seen)).toEqual([CHECK, BUY]);
  });
});
