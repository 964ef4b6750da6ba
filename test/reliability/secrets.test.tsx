/*
 * Walks a purchase and a past sale through the real screens and proves that no password, PIN or
 * card key ends up in a store write or a log line. Before each test the store's write methods are
 * wrapped so that their arguments are kept as text, and the service is answered by fixed handlers.
 * The tests then sign in, buy, print and share, and finally search the kept text and the console
 * output for each secret.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { printedJobs, resetVirtualPrinter } from '../../src/printer/virtualPrinter';
import {
  BUY_CARD,
  CHECK_AVAILABILITY,
  ENTER_PIN,
  MY_BALANCE,
  SIGIN,
  TRANSACTION_LIST_PRODUCT,
  TRANSACTION_LIST_WALLET,
} from '../../src/service/endpoints';
import { alerts, consoleOutput, openedLinks } from '../device';
import { http, json, server } from '../http';
import { renderAt } from '../render';
import { pastVoipPurchase } from '../receipts';
import { shellHandlers } from '../shell';

const PASSWORD = 'sign-in-Pa55';
const PIN = '9731';
const KEYS = { serial_no: 'SER-90210', card_no: 'CARD-44871', secret_key: 'SECRET-7f3a', username: 'acct-user-5', password: 'acct-pass-6' };
/**
 * The values are turned into text because the search is by substring; a number among them could
 * not be passed to includes as a string.
 */
const SECRETS = [PASSWORD, PIN, ...Object.values(KEYS), pastVoipPurchase.user_name, pastVoipPurchase.password, pastVoipPurchase.card_no].map(String);

/** Every argument handed to a store write or a log call, as text. */
const written: string[] = [];
/**
 * Arguments that are not strings go through JSON, so a secret nested in key and value pairs still
 * shows up in the text.
 */
const record = (...args: unknown[]) => written.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));

beforeEach(() => {
  // The array is emptied in place, since record keeps pushing to this same one.
  written.length = 0;
  // Jobs left from an earlier test would let the wait in print pass before anything was printed.
  resetVirtualPrinter();
  for (const method of ['setItem', 'multiSet', 'mergeItem', 'multiMerge'] as const) {
    const original = AsyncStorage[method] as (...args: unknown[]) => unknown;
    jest.spyOn(AsyncStorage, method).mockImplementation(((...args: unknown[]) => {
      record(...args);
      return original(...args);
    }) as never);
  }
  const secureSet = SecureStore.setItemAsync as jest.Mock;
  // The present implementation is taken out before it is replaced; calling the mock itself from
  // its new implementation would recurse without end.
  const keep = secureSet.getMockImplementation();
  secureSet.mockImplementation(async (...args: unknown[]) => {
    record(...args);
    return keep?.(...args);
  });
  server.use(
    http.post(SIGIN, () => json({ success: true, token: 'tok-s', first_name: 'Retailer', cards: { voip: 1, data: 1 } })),
    http.post(ENTER_PIN, () => json({ success: 1 })),
    http.get(MY_BALANCE, () => json({ balance: '100.00', balance_to_pay: '0.00' })),
    http.post(CHECK_AVAILABILITY, () => json({ success: true, available: true })),
    http.post(BUY_CARD, () => json({ success: true, keys: [KEYS], timestamp: '2024-03-07T14:05:09' })),
    http.post(TRANSACTION_LIST_PRODUCT, () => json({ product_txns: [pastVoipPurchase] })),
    http.post(TRANSACTION_LIST_WALLET, () => json({ wallet_txns: [] })),
    ...shellHandlers(),
  );
});

function leaked(): string[] {
  const logs = consoleOutput();
  // Returns the secrets found rather than a yes or no, so a failing test names them: a write of
  // {"pin":"9731"} gives ["9731"].
  return SECRETS.filter((secret) => [...written, ...logs].some((text) => text.includes(secret)));
}

async function print() {
  fireEvent.press(screen.getByText('Print'));
  const dialog = within(await screen.findByTestId('device-dialog'));
  const [device] = dialog.getAllByRole('button');
  fireEvent.press(device);
  // The job count is the sign that printing finished, so a caller checks for leaks only after the
  // print path has run.
  await waitFor(() => expect(printedJobs().length).toBeGreaterThan(0));
}

function share() {
  fireEvent.press(screen.getByText('Share'));
  // The search is narrowed to the dialog because the screen below has a Share button of its own.
  const dialog = within(screen.getByTestId('share-dialog'));
  fireEvent.changeText(dialog.getByPlaceholderText('Add country code'), '+49 151');
  fireEvent.press(dialog.getByText(' Share'));
}

describe('secrets never reach a store write or a log', () => {
  it('sign-in, PIN, purchase, print and share of the bought card', async () => {
    renderAt([{ name: 'Signin' }]);
    fireEvent.changeText(screen.getByPlaceholderText('Username'), 'retailer');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD);
    fireEvent.press(screen.getByText('Login'));
    await screen.findByText('Clear');
    for (const digit of PIN) fireEvent.press(screen.getByText(digit));
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('popular-cards');

    fireEvent.press(screen.getByText('Talk 10'));
    fireEvent.press(await screen.findByText('Buy'));
    const question = alerts().find((shown) => shown.title === 'Buy Card');
    // The alert is only recorded, so its OK button is pressed by calling its handler. If the
    // question never came up, nothing is called and the wait for the card's password below fails.
    await act(async () => question?.buttons.find((b) => b.text === 'OK')?.onPress?.());
    expect(await screen.findByText(KEYS.password)).toBeTruthy();
    await print();
    share();
    // The share message carries the card to WhatsApp, as it should; it is not a store or a log.
    expect(openedLinks()).toHaveLength(1);
    // Leaves time for writes and logs that start after the last press; checking at once could miss
    // them.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // Guards against an empty pass: if nothing was recorded, finding no secret among the writes
    // would prove nothing.
    expect(written.length).toBeGreaterThan(0);
    expect(leaked()).toEqual([]);
  });

  it('a past purchase opened from the history, printed and shared', async () => {
    // The sale is handed over in the route's params, so this road needs neither a sign-in nor a
    // purchase.
    renderAt([
      { name: 'Drawer', params: { screen: 'Transaction', params: { token: 'tok-s' } } },
      { name: 'Showtrans', params: { trans: pastVoipPurchase, token: 'tok-s', notification: '' } },
    ]);
    expect(await screen.findByText(String(pastVoipPurchase.password))).toBeTruthy();
    await print();
    share();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(leaked()).toEqual([]);
  });
});
