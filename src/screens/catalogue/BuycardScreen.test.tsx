/*
 * Drives the purchase screen through a mocked service and checks what it sends, what it tells the
 * user and which screen ends up on top. `openBuycard` draws the screen, `serveOrder` sets the
 * answers to the availability check and the buy request, and `buy` presses through the question.
 * Handlers have to be in place before the request they answer, and outcomes are waited for because
 * `buy` does not wait for the order to end. The later groups cover purchases that hang, purchases
 * whose answer is lost and then searched for in the day's sales, and the screen opened to ask at
 * once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API, BALANCE, card, gate, serveBalance } from '../../../test/catalogue';
import { alerts, alertTexts, pressAlertButton, toastTexts, vibrations } from '../../../test/device';
import { http, HttpResponse, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { currentRoute, navigationRef, renderAt, rootRoutes } from '../../../test/render';
import { setToday } from '../../../test/history';
import { shellHandlers } from '../../../test/shell';
import { NETWORK, STILL_WAITING_FOR_PURCHASE as STILL_WAITING, UNCHECKED_PURCHASE as UNCHECKED } from '../../../test/texts';
import type { BuycardParams } from '../../navigation/routes';
import { TRANSACTION_LIST_PRODUCT, TRANSACTION_LIST_WALLET } from '../../service/endpoints';
import type { ProductTransaction } from '../../service/types';
import { transactionJob } from '../../printer/printJobs';
import { DEFAULT_DEVICES, printedJobs, resetVirtualPrinter } from '../../printer/virtualPrinter';
import { purchaseCount } from './purchases';

/**
 * Recorded requests are compared with these as whole strings, so the trailing slash counts.
 */
const CHECK = `${API}/api/cards/check-qty-availability/`;
const BUY = `${API}/api/cards/buy-card/`;

/**
 * Price, minutes and data are all filled in, so the line on screen reveals which pair the card
 * type picked.
 */
const voipCard = card(57, 'Mobile 10', { price: '10.00', minutes: '120 min', data: '1 GB', description: 'Calls abroad' });
/**
 * Two keys exist so that one test can serve both and prove that just the first is handed on.
 */
const firstKey = { serial_no: 'S-1', card_no: 'C-1', secret_key: 'K-1', username: 'u1', password: 'p1' };
const secondKey = { serial_no: 'S-2', card_no: 'C-2', secret_key: 'K-2', username: 'u2', password: 'p2' };

/**
 * `params` is spread last, so a test overrides single fields. The full set is returned for
 * comparing with what the next screen receives.
 */
function openBuycard(params: Partial<BuycardParams> = {}) {
  const all: BuycardParams = { card: voipCard, card_type: 'voip', token: 'tok-9', notification: 'News', ...params };
  // The PIN screen below sends nothing when shown, so only this screen's requests are seen.
  renderAt([{ name: 'Enterpin' }, { name: 'Buycard', params: all }]);
  return all;
}

/**
 * Leave `buy` out where the order should end at the check. Handlers added later are tried first,
 * so a second call within a test replaces the earlier answers.
 */
function serveOrder(availability: () => Response | Promise<Response>, buy?: () => Response | Promise<Response>) {
  server.use(http.post(CHECK, availability));
  if (buy) server.use(http.post(BUY, buy));
}

/**
 * Waits for the card to be drawn, opens the question and confirms it. The press runs inside `act`
 * so that the state changes it sets off are applied; the order may still be out when this returns.
 */
async function buy() {
  fireEvent.press(await screen.findByText('Buy'));
  await act(async () => pressAlertButton('OK'));
}

/**
 * "Buy" is not drawn while the loading layer is up, so seeing it again marks the end of an order.
 */
const cardShown = () => waitFor(() => expect(screen.getByText('Buy')).toBeTruthy());
/**
 * Drops the balance request, which the screen makes on its own, and keeps the remaining addresses
 * in the order they were sent.
 */
const ordersSent = (seen: { url: string }[]) => seen.filter(({ url }) => url !== BALANCE).map(({ url }) => url);

describe('purchase screen: the card', () => {
  beforeEach(() => serveBalance());

  // The card type is matched exactly: a leading space or capitals make it an ordinary card, which
  // shows data before price instead of price before minutes.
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
    // One PIN screen is left, the one underneath, so closing went back to it and did not open
    // another on top.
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
    // Waited for before buying, so that this alert cannot land between the "Buy Card" question and
    // the press on its "OK".
    await waitFor(() => expect(alertTexts()).toEqual([NETWORK]));
    await buy();
    await waitFor(() => expect(currentRoute().name).toBe('Showkey'));
  });

});

describe('purchase screen: a question the screen no longer owns', () => {
  it('the balance refused while "Buy Card" is asked: the question does nothing over the PIN screen', async () => {
    // The gate holds the balance answer back until the question is on screen, which fixes an order
    // that would otherwise depend on timing.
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
    // Kept by reference, because "Session Expired" becomes the latest alert before the question's
    // button is pressed.
    const question = alerts().at(-1)!;
    expect(question.title).toBe('Buy Card');
    await act(async () => held.open());
    // The second PIN screen is put on top and the card stays in the stack beneath it, so its code
    // can still be reached by the old question.
    await waitFor(() => expect(rootRoutes()).toEqual(['Enterpin', 'Buycard', 'Enterpin']));
    expect(alertTexts()).toEqual(['Buy Card', 'Session Expired']);
    // On the phone the next alert replaces the question; were it still pressed, nothing may start.
    await act(async () => question.buttons.find((button) => button.text === 'OK')!.onPress!());
    // A short real wait gives a wrongly started order time to be recorded; the empty list checked
    // next would otherwise pass too early.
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
    // The one request is the balance. Waiting for it shows that recording works, so the empty
    // order list below means something.
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(ordersSent(seen)).toEqual([]);
    expect(screen.getByText('Buy')).toBeTruthy();
  });

  it('checks, then buys with the same body, vibrates and opens Showkey with exactly six parameters', async () => {
    // The answer carries a second key and an empty `reason`, neither of which may reach the next
    // screen.
    serveOrder(
      () => json({ success: true, available: true }),
      () => json({ success: true, keys: [firstKey, secondKey], timestamp: '2024-05-01 10:00:00', reason: '' }),
    );
    const seen = recordRequests();
    const params = openBuycard();
    await buy();
    await waitFor(() => expect(currentRoute().name).toBe('Showkey'));
    expect(ordersSent(seen)).toEqual([CHECK, BUY]);
    // The balance request went out first, so the slice leaves the check and the purchase, which
    // must carry identical bodies and headers.
    for (const order of seen.slice(1)) {
      expect(order.method).toBe('POST');
      // Compared as text, which also pins the order of the keys and the id staying a number.
      expect(order.body).toBe('{"id":57,"quantity":1,"card_type":"voip"}');
      expect(order.headers).toEqual({
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Token tok-9',
      });
    }
    expect(vibrations()).toEqual([500]);
    // `toStrictEqual` also rejects an extra key whose value is undefined, which `toEqual` would
    // let through.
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

  // The gate keeps the check unanswered while the overlay is looked at. Answering "not available"
  // afterwards brings the card back without a purchase.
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

  // The check is read loosely: 1, 'true', 'yes' and 3 all count as yes. The buy answer is read
  // strictly, as a later table shows.
  it.each<[string, Record<string, unknown>]>([
    ['success 1 and available "yes"', { success: 1, available: 'yes' }],
    ['success "true" and available 3', { success: 'true', available: 3 }],
  ])('an availability answer with %s counts as available', async (_name, availability) => {
    serveOrder(() => json(availability), () => json({ success: true, keys: [firstKey], timestamp: 't' }));
    openBuycard();
    await buy();
    await waitFor(() => expect(currentRoute().name).toBe('Showkey'));
  });

  // `success` decides before `available`: when it is missing, 0 or null the user is sent to the
  // PIN screen, even with `available: true` or a 401 status. With `success` accepted, a missing,
  // empty or false `available` leaves the card on screen. No answer and an unreadable body are
  // both treated as a network failure.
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
    // The first alert is the "Buy Card" question itself, so it is cut off before comparing.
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

  // Only a real boolean true counts as bought here: 'true' and 1 are refusals even though a key
  // came with them. The service's `reason` is shown when there is one, otherwise a general text.
  it.each<[string, () => Response, string[]]>([
    ['refused with a reason', () => json({ success: false, keys: [], reason: 'Insufficient balance' }), ['Insufficient balance']],
    ['success as the text "true"', () => json({ success: 'true', keys: [firstKey], reason: 'Not bought' }), ['Not bought']],
    ['success 1', () => json({ success: 1, keys: [firstKey], reason: 'Not bought' }), ['Not bought']],
    ['refused without a reason', () => json({ success: false }), ['Purchase failed']],
    ['an error answer, status 500', () => json({ detail: 'boom' }, 500), ['Purchase failed']],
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

  // The purchase stands, so the phone vibrates as for any bought card, but without a usable first
  // key there is nothing for the next screen to show. A bare string such as 'K-1' does not count
  // as a key.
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

  // The id '0042' has to go out as a quoted string with its zeros, since turning it into a number
  // would make it 42. Answering "not available" stops the order after the check.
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
    // Switched on before the screen is drawn, so the timers the screen starts are fake as well and
    // half a minute passes at once.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('after 30 s: one "may have been bought" alert, the card again, and never a second buy', async () => {
    // The buy answer is a promise that never settles, so only the screen's own time limit can end
    // the wait.
    serveOrder(() => json({ success: true, available: true }), () => new Promise<Response>(() => undefined));
    const seen = recordRequests();
    openBuycard();
    await buy();
    await waitFor(() => expect(ordersSent(seen)).toEqual([CHECK, BUY]));
    // At 29 s the overlay is still up and nothing has been said; the further second below reaches
    // the limit of 30 s.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29_000);
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(alertTexts()).toEqual(['Buy Card']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    await waitFor(() => expect(alertTexts()).toEqual(['Buy Card', UNCHECKED]));
    await cardShown();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Looked at after the card is back: giving up must not send the purchase again, as the first
    // one may have gone through.
    expect(ordersSent(seen)).toEqual([CHECK, BUY]);
  });

  // Gives undefined while the message is not drawn, so it tells apart a bare overlay and one with
  // words.
  const waitingWords = () => screen.queryByTestId('loading-message')?.props.children;
  // Moves the fake clock inside `act`, so state changes made by the timers are drawn before the
  // next check.
  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  // The second row proves that the 7 s run from "OK" and not from the buy request: 4 s go to the
  // check, so the words come about 3 s into the purchase.
  it.each<[string, number]>([
    ['the buy request never answers', 0],
    ['the availability check took 4 s, then the buy request hangs', 4_000],
  ])('%s: by 7 s after OK the loading layer says to wait, and the words go with it', async (_name, checkTakes) => {
    serveOrder(
      async () => {
        await new Promise((resolve) => setTimeout(resolve, checkTakes));
        return json({ success: true, available: true });
      },
      () => new Promise<Response>(() => undefined),
    );
    openBuycard();
    await buy();
    // The steps add up: 6,900 + 100 = 7,000 ms for the words, then 23,000 more makes the 30,000 at
    // which the screen gives up, also in the row where the check was slow.
    await advance(6_900);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(waitingWords()).toBeUndefined();
    await advance(100);
    expect(waitingWords()).toBe(STILL_WAITING);
    // The purchase gives up at 30 s: the card comes back without the words.
    await advance(23_000);
    await cardShown();
    expect(screen.queryByTestId('loading-message')).toBeNull();
    // The next attempt is a wait of its own: nothing is said before its own 7 s.
    await buy();
    // Stops at 6 s, short of the new attempt's own limit; words or a timer left from the first
    // attempt would show here.
    await advance(6_000);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(waitingWords()).toBeUndefined();
  });

  it('a purchase answered within 7 s never shows the words, even on a later wait', async () => {
    serveOrder(
      () => json({ success: true, available: false }),
    );
    openBuycard();
    await buy();
    await waitFor(() => expect(alertTexts()).toEqual(['Buy Card', 'Card Unavailable']));
    await cardShown();
    // These 3 s and the 5 s below make 8 s since the first "OK", so a timer left running from the
    // answered attempt would have spoken by then. Another 2 s complete the second attempt's own 7
    // s.
    await advance(3_000);
    serveOrder(() => new Promise<Response>(() => undefined));
    await buy();
    await advance(5_000);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(waitingWords()).toBeUndefined();
    await advance(2_000);
    expect(waitingWords()).toBe(STILL_WAITING);
  });
});

describe('purchase screen: a purchase whose answer is lost, looked for in today\'s sales', () => {
  // The phone's clock is 7 minutes fast; the service's own clock comes with the availability answer.
  const SERVICE_CLOCK = 'Sun, 01 Mar 2026 10:00:05 GMT';
  const WENT_THROUGH = 'The purchase went through.';
  const NOT_BOUGHT = 'The purchase did not go through. You can buy again.';
  const SEVERAL = 'More than one sale of this card was made just now. Check which is yours.';

  // Builds a row of the service's sales list that by default matches `voipCard`: the same name,
  // and the number 10 for the price '10.00'. `extra` is spread last, so it can replace any field.
  const sale = (id: number, timestamp: string, extra: Partial<ProductTransaction> = {}): ProductTransaction => ({
    id,
    timestamp,
    product_type: 'voipcard',
    product_name: 'Mobile 10',
    amount: 10,
    card_no: `CN-${id}`,
    ...extra,
  });
  // One second after the service's clock, so it fits the lost purchase.
  const ours = sale(902, '2026-03-01T10:00:06.250000');
  // The same card but 85 seconds before the service's clock, so only its time rules it out.
  const earlierToday = sale(880, '2026-03-01T09:58:40.000000');
  // Falls within the same second as the lost sale, so only the product rules it out.
  const anotherCard = sale(903, '2026-03-01T10:00:06.300000', { product_name: 'Net 5GB', product_type: 'datacard', amount: 5 });

  // Passing null leaves the `Date` header off, which stands for a service whose clock cannot be
  // read.
  const available = (date: string | null = SERVICE_CLOCK) =>
    HttpResponse.json({ success: true, available: true }, { headers: date === null ? {} : { Date: date } });

  // The check answers with the service's clock, the buy request fails on the network, and `sales`
  // then answers the search. Calling it again in one test replaces the answers.
  function loseTheAnswer(sales: () => Response) {
    serveOrder(() => available(), offline);
    server.use(http.post(TRANSACTION_LIST_PRODUCT, sales));
  }

  beforeEach(() => {
    serveBalance();
    // Sets the phone to 10:07:05 against the service's 10:00:05. Measured by the phone's clock,
    // the lost sale would look seven minutes old.
    setToday('2026-03-01T10:07:05Z');
  });
  afterEach(() => jest.useRealTimers());

  it("found: asks for the service's day and opens that sale's receipt with the text, even with the phone's clock off", async () => {
    loseTheAnswer(() => json({ product_txns: [anotherCard, ours, earlierToday] }));
    const seen = recordRequests();
    // The count is kept outside the screen and carries on between tests, so the change is checked
    // and not the total.
    const before = purchaseCount();
    openBuycard();
    await buy();
    await waitFor(() => expect(currentRoute().name).toBe('Showtrans'));
    // `justSold` travels with the receipt so that it can offer to sell the same card again.
    expect(currentRoute().params).toEqual({
      trans: ours,
      justSold: { card: voipCard, card_type: 'voip' },
      notification: 'News',
      token: 'tok-9',
    });
    expect(toastTexts()).toEqual([WENT_THROUGH]);
    expect(alertTexts()).toEqual(['Buy Card']);
    const list = seen.find(({ url }) => url === TRANSACTION_LIST_PRODUCT)!;
    expect(list.body).toBe('{"fromdate":"2026-03-01","todate":"2026-03-01"}');
    expect(list.headers.authorization).toBe('Token tok-9');
    // The list is asked for once and the purchase is not repeated.
    expect(ordersSent(seen)).toEqual([CHECK, BUY, TRANSACTION_LIST_PRODUCT]);
    expect(purchaseCount()).toBe(before + 1);
  });

  // Both rows come from a list that was read successfully, which is what allows a plain "did not
  // go through". The second row holds one sale that fails on time and one that fails on product.
  it.each<[string, ProductTransaction[]]>([
    ['no sale today', []],
    ['only an earlier sale of this card and a sale of another card', [anotherCard, earlierToday]],
  ])('not found (%s): says it did not go through and shows the card again', async (_name, rows) => {
    loseTheAnswer(() => json({ product_txns: rows }));
    const before = purchaseCount();
    openBuycard();
    await buy();
    await waitFor(() => expect(alertTexts()).toEqual(['Buy Card', NOT_BOUGHT]));
    await cardShown();
    expect(rootRoutes()).toEqual(['Enterpin', 'Buycard']);
    expect(toastTexts()).toEqual([]);
    // The balance shown elsewhere is still treated as old: the answer was lost after the order left.
    expect(purchaseCount()).toBe(before + 1);
  });

  // A list that could not be read is not the same as an empty one. `product_txns: []` means not
  // bought, while a 200 without that field leaves the matter open, so the user is told to check.
  it.each<[string, () => Response]>([
    ['no answer', offline],
    ['a 200 that is not JSON', () => notJson(200)],
    ['a 200 without the list', () => json({ detail: 'busy' })],
  ])('the list with %s: exactly one alert, to check "Reprint last"', async (_name, answer) => {
    loseTheAnswer(answer);
    openBuycard();
    await buy();
    await waitFor(() => expect(alertTexts()).toEqual(['Buy Card', UNCHECKED]));
    await cardShown();
    // Gives a second alert time to appear before the list is compared again.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(alertTexts()).toEqual(['Buy Card', UNCHECKED]);
    expect(rootRoutes()).toEqual(['Enterpin', 'Buycard']);
  });

  it("without the service's clock: the one alert, and no sale is looked for by the phone's clock", async () => {
    serveOrder(() => available(null), offline);
    const seen = recordRequests();
    const before = purchaseCount();
    openBuycard();
    await buy();
    await waitFor(() => expect(alertTexts()).toEqual(['Buy Card', UNCHECKED]));
    await cardShown();
    // The requests end with the purchase: without the service's time to measure sales against, the
    // list is not even fetched.
    expect(ordersSent(seen)).toEqual([CHECK, BUY]);
    expect(purchaseCount()).toBe(before + 1);
  });

  // The sales at 06.25 s and 06.9 s both fit the lost purchase and nothing tells them apart, so
  // opening either receipt could show the wrong card's details.
  it("another phone's sale of the same card in the same seconds: says so and opens today's purchases, no receipt", async () => {
    const otherPhone = sale(903, '2026-03-01T10:00:06.900000');
    server.use(
      ...shellHandlers(),
      http.post(TRANSACTION_LIST_WALLET, () => json({ wallet_txns: [] })),
    );
    loseTheAnswer(() => json({ product_txns: [otherPhone, ours, earlierToday] }));
    const params: BuycardParams = { card: voipCard, card_type: 'voip', token: 'tok-9', notification: 'News' };
    // The day's purchases are a screen inside the drawer, which is why the drawer lies beneath
    // here and the root stack ends as just 'Drawer'.
    renderAt([{ name: 'Drawer' }, { name: 'Buycard', params }]);
    await buy();
    await waitFor(() => expect(currentRoute().name).toBe('Transaction'));
    expect(currentRoute().params).toEqual({ notification: 'News', token: 'tok-9' });
    expect(rootRoutes()).toEqual(['Drawer']);
    expect(alertTexts()).toEqual(['Buy Card', SEVERAL]);
    expect(toastTexts()).toEqual([]);
    // The screen lists the whole day, so the earlier sale is there beside the two that fit.
    expect(await screen.findAllByTestId('product-row')).toHaveLength(3);
  });

  describe('unsure whether it was bought: "Today\'s sales" beside OK', () => {
    // Each case is a function, so its handlers are registered inside the running test and not
    // while the tests are being collected. The sale timed 'soon' is of the right card but can be
    // neither matched nor ruled out, so it counts as unsure and not as "not bought".
    const cases: [string, () => void][] = [
      ['the list got no answer', () => loseTheAnswer(offline)],
      ["no readable clock from the service", () => serveOrder(() => available(null), offline)],
      ['a sale of this card whose time cannot be read', () => loseTheAnswer(() => json({ product_txns: [sale(904, 'soon')] }))],
    ];

    async function unsureOverTheDrawer(serve: () => void) {
      server.use(...shellHandlers(), http.post(TRANSACTION_LIST_WALLET, () => json({ wallet_txns: [] })));
      // Called after the shell's handlers so that the case's own answers are tried before them.
      serve();
      const params: BuycardParams = { card: voipCard, card_type: 'voip', token: 'tok-9', notification: 'News' };
      renderAt([{ name: 'Drawer' }, { name: 'Buycard', params }]);
      await buy();
      await waitFor(() => expect(alertTexts()).toEqual(['Buy Card', UNCHECKED]));
      await cardShown();
      expect(alerts().at(-1)?.buttons.map((button) => button.text)).toEqual(['OK', "Today's sales"]);
    }

    it.each(cases)('%s: it opens the day\'s purchases in place of the card', async (_name, serve) => {
      await unsureOverTheDrawer(serve);
      // Answered in full, so whatever the list holds is shown, not only what the lost sale would match.
      server.use(http.post(TRANSACTION_LIST_PRODUCT, () => json({ product_txns: [earlierToday, anotherCard] })));
      // Recording starts after the search for the lost sale is over, so the list request found
      // below is the one made by the purchases screen.
      const seen = recordRequests();
      await act(async () => pressAlertButton("Today's sales"));
      await waitFor(() => expect(currentRoute().name).toBe('Transaction'));
      expect(currentRoute().params).toEqual({ notification: 'News', token: 'tok-9' });
      expect(rootRoutes()).toEqual(['Drawer']);
      expect(await screen.findAllByTestId('product-row')).toHaveLength(2);
      expect(seen.find(({ url }) => url === TRANSACTION_LIST_PRODUCT)?.body).toBe('{"fromdate":"2026-03-01","todate":"2026-03-01"}');
    });

    it('OK leaves the card on screen, ready to buy again', async () => {
      await unsureOverTheDrawer(cases[0][1]);
      await act(async () => pressAlertButton('OK'));
      // Waits a moment so that a late navigation would be caught.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(rootRoutes()).toEqual(['Drawer', 'Buycard']);
      expect(screen.getByText('Buy')).toBeTruthy();
    });

    // The alert can outlive the card's turn on top. Its button may act only while the card is the
    // screen in front; otherwise it would take the user past the PIN screen.
    it('pressed once the PIN screen has come over the card, it leaves the PIN screen where it is', async () => {
      await unsureOverTheDrawer(cases[0][1]);
      await act(async () => navigationRef.navigate('Enterpin'));
      await waitFor(() => expect(rootRoutes()).toEqual(['Drawer', 'Buycard', 'Enterpin']));
      await act(async () => pressAlertButton("Today's sales"));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(rootRoutes()).toEqual(['Drawer', 'Buycard', 'Enterpin']);
    });
  });

  describe('found, its receipt as a bought card\'s', () => {
    const COUNTER = DEFAULT_DEVICES[0];
    // Each test its own sale: a card once printed on its own never prints on its own again.
    let next = 950;
    // Raises the counter first, so the first sale has id 951 and key 'K-951', and no two calls
    // share either.
    const foundSale = () => {
      next += 1;
      return sale(next, '2026-03-01T10:00:06.250000', { secret_key: `K-${next}` });
    };

    // Settings and printer are stored before the screen opens. The virtual printer is reset each
    // time, so the jobs seen afterwards belong to this run alone.
    async function findLost(found: ProductTransaction, { printAfterBuying }: { printAfterBuying: boolean }) {
      resetVirtualPrinter();
      if (printAfterBuying) await AsyncStorage.setItem('printAfterBuying', 'on');
      await AsyncStorage.setItem('printer', JSON.stringify(COUNTER));
      loseTheAnswer(() => json({ product_txns: [found, earlierToday] }));
      openBuycard();
      await buy();
      await waitFor(() => expect(currentRoute().name).toBe('Showtrans'));
    }

    it('prints on its own with "Print right after buying", once, and not again when opened again', async () => {
      const found = foundSale();
      await findLost(found, { printAfterBuying: true });
      await waitFor(() => expect(toastTexts()).toEqual([WENT_THROUGH, 'Printed']));
      // Exactly one job is expected, with the same text that `transactionJob` makes of the sale.
      expect(printedJobs()).toEqual([
        expect.objectContaining({ address: COUNTER.address, json: JSON.stringify(transactionJob(found)) }),
      ]);
      // Its receipt built again (back, and found once more) prints nothing more.
      screen.unmount();
      // The same sale is found again with the switch still on and the printer's list cleared, so
      // an empty list shows that the earlier printing was remembered across the unmount.
      await findLost(found, { printAfterBuying: true });
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(printedJobs()).toEqual([]);
    });

    it('prints nothing on its own with the switch off', async () => {
      await findLost(foundSale(), { printAfterBuying: false });
      // Printing would start by itself after the receipt opens, so the empty list is checked only
      // after a pause.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(printedJobs()).toEqual([]);
      expect(screen.getByText('Print')).toBeTruthy();
    });

    it('"Sell another" asks to buy the same card at once, in place of the receipt and the card it came from', async () => {
      await findLost(foundSale(), { printAfterBuying: false });
      await act(async () => fireEvent.press(await screen.findByText('Sell another')));
      await waitFor(() => expect(alerts().at(-1)).toMatchObject({ title: 'Buy Card', message: 'Proceed to buy card ?' }));
      // Both the receipt and the first card screen have left the stack; the card screen seen here
      // is a new one, so going back leads to the PIN screen.
      expect(rootRoutes()).toEqual(['Enterpin', 'Buycard']);
      expect(currentRoute().params).toEqual({ card: voipCard, card_type: 'voip', notification: 'News', token: 'tok-9', askAtOnce: true });
    });
  });

  // The earlier sale at 10:00:05.3 lies in the same second as the service's clock, which has no
  // fractions, so time and product alone would accept it. It is ruled out because this phone
  // already got the answer for that purchase.
  it('a sale this phone was answered for, in the second the next attempt began, is not taken for the lost one', async () => {
    const previous = sale(901, '2026-03-01T10:00:05.300000');
    serveOrder(() => available(), () => json({ success: true, keys: [firstKey], timestamp: previous.timestamp }));
    openBuycard();
    await buy();
    await waitFor(() => expect(currentRoute().name).toBe('Showkey'));
    // Takes the first screen away so that the second purchase starts from a fresh one; what is
    // known of the answered sale has to survive this.
    screen.unmount();
    loseTheAnswer(() => json({ product_txns: [previous, earlierToday] }));
    openBuycard();
    await buy();
    await waitFor(() => expect(alertTexts()).toContain(NOT_BOUGHT));
    expect(rootRoutes()).toEqual(['Enterpin', 'Buycard']);
  });

  // A 401 here is a refused token and not an unreadable list, so it leads to the PIN screen and
  // not to the "check your sales" alert.
  it('a refused token on the list: "Session Expired" and the PIN screen, as "Reprint last" does', async () => {
    loseTheAnswer(() => json({ detail: 'Invalid token.' }, 401));
    openBuycard();
    await buy();
    await waitFor(() => expect(rootRoutes()).toEqual(['Enterpin', 'Buycard', 'Enterpin']));
    expect(alertTexts()).toEqual(['Buy Card', 'Session Expired']);
  });
});

describe('purchase screen: opened to ask at once', () => {
  beforeEach(() => serveBalance());

  it('asks "Buy Card" as it is first shown; OK buys; coming back to it asks nothing more', async () => {
    serveOrder(() => json({ success: true, available: true }), () => json({ success: true, keys: [firstKey], timestamp: 't' }));
    openBuycard({ askAtOnce: true });
    await waitFor(() => expect(alerts().at(-1)).toMatchObject({ title: 'Buy Card', message: 'Proceed to buy card ?' }));
    await act(async () => pressAlertButton('OK'));
    await waitFor(() => expect(currentRoute().name).toBe('Showkey'));
    // If the flag travelled on with the card's parameters, selling from a later screen could ask
    // without being told to.
    expect(currentRoute().params).not.toHaveProperty('askAtOnce');
    await act(async () => navigationRef.goBack());
    await cardShown();
    // A repeated question would come shortly after the return, so it is given time before the
    // alerts are counted.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(alertTexts()).toEqual(['Buy Card']);
  });

  it('back from the card before the thread was ever free: the card is shown again, not the overlay', async () => {
    // The phone stays busy: this screen is drawn again only by coming back to it.
    const idle = jest.spyOn(globalThis, 'requestIdleCallback').mockImplementation(() => 0);
    try {
      serveOrder(() => json({ success: true, available: true }), () => json({ success: true, keys: [firstKey], timestamp: 't' }));
      openBuycard();
      await buy();
      await waitFor(() => expect(currentRoute().name).toBe('Showkey'));
      await act(async () => navigationRef.goBack());
      await cardShown();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave idle callbacks
      // dead for the tests that follow.
      idle.mockRestore();
    }
  });

  // The counterpart to the tests above: it shows that the question there came from `askAtOnce` and
  // not from merely opening the screen.
  it('without it, nothing is asked until "Buy" is pressed', async () => {
    openBuycard();
    await cardShown();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(alertTexts()).toEqual([]);
  });
});
