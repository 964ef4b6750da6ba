/*
 * Checks that a card just bought prints by itself when the switch is on and a printer is
 * remembered, that it does so once per purchase, and that "Sell another" takes the place of the
 * sold card. Settings are written to AsyncStorage before the screen opens, and the virtual printer
 * records the jobs that the tests count. The hold helpers stop an answer of the printer or the
 * store, so that a test can tap in between and then let it go. What has printed is remembered
 * beyond a single screen, so every test takes fresh purchases from nextPurchase.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { serveBalance } from '../../../test/catalogue';
import { alertTexts, toastTexts } from '../../../test/device';
import { boughtCard, pastPurchase } from '../../../test/receipts';
import { currentRoute, navigationRef, renderAt, rootRoutes } from '../../../test/render';
import type { ShowkeyParams } from '../../navigation/routes';
import { purchasedCardJob } from '../../printer/printJobs';
import { DEFAULT_DEVICES, printedJobs, resetVirtualPrinter, virtualPrinter, type PrinterCallback } from '../../printer/virtualPrinter';
import { KEPT_PURCHASES } from '../printing/useDeviceChoice';

const COUNTER = DEFAULT_DEVICES[0];
/**
 * While the loading layer is up, the card and its buttons count as hidden and plain queries miss
 * them. This option reaches them all the same.
 */
const HIDDEN = { includeHiddenElements: true };

beforeEach(() => resetVirtualPrinter());
afterEach(() => jest.restoreAllMocks());

/**
 * A setting that is off is left out of the store and not written as "off", so the tests also cover
 * a phone on which the switch was never touched.
 */
async function setUp({ on, printer }: { on: boolean; printer: boolean }) {
  if (on) await AsyncStorage.setItem('printAfterBuying', 'on');
  if (printer) await AsyncStorage.setItem('printer', JSON.stringify(COUNTER));
}

/** Each purchase its own: a card once printed on its own never prints on its own again. */
let sale = 0;
/**
 * The screen tells purchases apart by timestamp, serial number and card number. Two of these
 * change with each call: the first sale gets serial 880001 and second 11, the next 880002 and
 * second 12.
 */
function nextPurchase(): ShowkeyParams {
  sale += 1;
  return { ...boughtCard, keys: { ...boughtCard.keys, serial_no: 880000 + sale }, timestamp: `2024-03-07T14:05:${10 + sale}` };
}

const open = (params: ShowkeyParams) => renderAt([{ name: 'Signin' }, { name: 'Showkey', params }]);
/**
 * Used before checks that nothing further was printed, since a second print would come a little
 * later and not at once.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/** Holds the printer's answer to the next job until `release` is called. */
function holdNextPrint() {
  let answer: (() => void) | null = null;
  // Bound before the spy is set, so release reaches the real printer and not the spy. The binding
  // keeps `this`, which a bare reference to the method would lose.
  const real = virtualPrinter.printFromJSON.bind(virtualPrinter);
  jest.spyOn(virtualPrinter, 'printFromJSON').mockImplementationOnce((job, address, name, callback) => {
    answer = () => real(job, address, name, callback);
  });
  // Wait for held() before calling release: with no job caught yet, release does nothing and the
  // print would then stay held for good.
  return {
    held: () => answer !== null,
    release: () => act(() => answer?.()),
  };
}

/** Holds the store's answer for the switch (a slow store) until `release` is called. */
function holdSettingRead() {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const getItem = jest.mocked(AsyncStorage.getItem);
  const original = getItem.getMockImplementation();
  getItem.mockImplementation(async (key) => {
    // Only the switch is held back. The other keys, the remembered printer among them, are
    // answered as usual.
    if (key === 'printAfterBuying') await released;
    // Reads through multiGet because getItem is the function being replaced here: calling it would
    // lead back into this same code.
    const [[, value]] = await AsyncStorage.multiGet([key]);
    return value;
  });
  return {
    release: () =>
      act(async () => {
        release();
        getItem.mockImplementation(original);
      }),
  };
}

describe('a bought card with "Print right after buying"', () => {
  it('prints at once on the remembered printer, with the notice, and says it printed', async () => {
    await setUp({ on: true, printer: true });
    // Held, so the notice is seen while the print is out, however fast the printer answers.
    const printer = holdNextPrint();
    const purchase = nextPurchase();
    open(purchase);
    await waitFor(() => expect(printer.held()).toBe(true));
    expect(screen.getByTestId('loading-message').props.children).toBe('Please wait connecting to printer...');
    // The card stays in sight under the loading layer.
    expect(screen.getByText(String(purchase.keys.serial_no), HIDDEN)).toBeTruthy();
    await printer.release();
    await waitFor(() => expect(toastTexts()).toEqual(['Printed']));
    const { card, card_type, keys, timestamp } = purchase;
    // The expected job is built with the same purchasedCardJob the receipt uses for a tap on
    // "Print", so the automatic print must be the very same slip, sent to the remembered address,
    // and sent once.
    expect(printedJobs()).toEqual([
      expect.objectContaining({ address: COUNTER.address, json: JSON.stringify(purchasedCardJob(card, card_type, keys, timestamp)) }),
    ]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    expect(alertTexts()).toEqual([]);
  });

  // Both conditions are needed. With either one missing the screen must stay as quiet as if the
  // feature did not exist, leaving "Print" to the user.
  it.each([
    { case: 'the switch is off', on: false, printer: true },
    { case: 'no printer is remembered', on: true, printer: false },
  ])('prints nothing and asks nothing when $case', async (setting) => {
    await setUp(setting);
    // Set before the screen opens, so that even a listing made on the first render would be
    // caught.
    const listed = jest.spyOn(virtualPrinter, 'getPairedDevices');
    open(nextPurchase());
    await settle();
    expect(listed).not.toHaveBeenCalled();
    expect(printedJobs()).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    expect(screen.getByText('Print')).toBeTruthy();
  });

  it('shows a failing printer\'s message and then the dialog, as a tap on "Print" does', async () => {
    await setUp({ on: true, printer: true });
    jest.spyOn(virtualPrinter, 'printFromJSON').mockImplementationOnce((_job, _address, _name, callback) => {
      // Answers after the call has returned, as a real printer would, and not from within it.
      setTimeout(() => callback('STATUS_FAILED', 'Printer is out of paper'), 0);
    });
    open(nextPurchase());
    await waitFor(() => expect(alertTexts()).toEqual(['Printer is out of paper']));
    const dialog = within(await screen.findByTestId('device-dialog'));
    expect(dialog.getByText('Select Printer')).toBeTruthy();
    expect(printedJobs()).toEqual([]);
    fireEvent.press(dialog.getByText('Backup printer'));
    await waitFor(() => expect(printedJobs().map((job) => job.name)).toEqual(['Backup printer']));
  });
});

describe('a bought card never prints twice on its own', () => {
  beforeEach(() => setUp({ on: true, printer: true }));

  it('when the screen is built again for the same purchase', async () => {
    const purchase = nextPurchase();
    // Gone before it could print: the next screen for it still prints.
    open(purchase).unmount();
    // The first screen was gone before printing, so a purchase may count as printed only once its
    // print is under way. Marking it when the screen opens would leave this card without a slip.
    open(purchase);
    await waitFor(() => expect(toastTexts()).toEqual(['Printed']));
    screen.unmount();
    open(purchase);
    await settle();
    expect(printedJobs()).toHaveLength(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Another purchase is another card: it prints.
    open(nextPurchase());
    await waitFor(() => expect(printedJobs()).toHaveLength(2));
  });

  it('when the screen is built again for the newest of more purchases than it remembers', async () => {
    // The virtual printer keeps only its last few jobs: every print handed to it is counted here.
    const printed = jest.spyOn(virtualPrinter, 'printFromJSON');
    // One more than the app remembers, so the oldest purchase has to be dropped. If the newest
    // were dropped instead, opening it again would print a second slip.
    const purchases = Array.from({ length: KEPT_PURCHASES + 1 }, nextPurchase);
    for (const [index, purchase] of purchases.entries()) {
      open(purchase);
      // Toasts add up over the loop, so the count tells that this purchase has printed. Leaving
      // the screen earlier could cut its print short.
      await waitFor(() => expect(toastTexts()).toHaveLength(index + 1));
      screen.unmount();
    }
    expect(printed).toHaveBeenCalledTimes(purchases.length);
    const newest = purchases[purchases.length - 1];
    open(newest);
    await settle();
    expect(printed).toHaveBeenCalledTimes(purchases.length);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText(String(newest.keys.serial_no))).toBeTruthy();
  });

  it('when the screen comes back to the front', async () => {
    open(nextPurchase());
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    // The pushed receipt covers the card's screen without removing it, so going back brings the
    // same screen into focus again. Printing must not hang on focus alone.
    act(() => navigationRef.dispatch(StackActions.push('Showtrans', { trans: pastPurchase })));
    await waitFor(() => expect(currentRoute().name).toBe('Showtrans'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute().name).toBe('Showkey'));
    await settle();
    expect(printedJobs()).toHaveLength(1);
  });

  it('with a tap on "Print" that printed before the switch was read', async () => {
    const setting = holdSettingRead();
    open(nextPurchase());
    fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(toastTexts()).toEqual(['Printed']));
    // Only now does the screen learn that the switch is on. By then the tap has printed the card,
    // and the automatic print has to notice that and stay away.
    await setting.release();
    await settle();
    expect(printedJobs()).toHaveLength(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('with a tap on "Print" while it reads the paired printers, and keeps the layer up until it printed', async () => {
    let listed: PrinterCallback | null = null;
    const real = virtualPrinter.getPairedDevices.bind(virtualPrinter);
    // Stops the automatic print midway, after it has asked for the paired printers and before it
    // has a job out. This gap is where a tap could start a second print.
    jest.spyOn(virtualPrinter, 'getPairedDevices').mockImplementationOnce((callback) => {
      listed = callback;
    });
    const printer = holdNextPrint();
    open(nextPurchase());
    await waitFor(() => expect(listed).not.toBeNull());
    fireEvent.press(screen.getByText('Print', HIDDEN));
    await act(async () => real(listed!));
    await waitFor(() => expect(printer.held()).toBe(true));
    await settle();
    // Whichever of the two gave way, its ending must not take the layer down while the other's
    // print is still out.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await printer.release();
    await waitFor(() => expect(toastTexts()).toEqual(['Printed']));
    await settle();
    expect(printedJobs()).toHaveLength(1);
  });

  it('with a tap on "Print" while its print runs', async () => {
    const printer = holdNextPrint();
    open(nextPurchase());
    await waitFor(() => expect(printer.held()).toBe(true));
    // The tap lands while the job is held, and must neither queue a second print nor open the
    // dialog.
    fireEvent.press(screen.getByText('Print', HIDDEN));
    await printer.release();
    await waitFor(() => expect(toastTexts()).toEqual(['Printed']));
    await settle();
    expect(printedJobs()).toHaveLength(1);
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    // Once it is done, a tap prints again: the shopkeeper asked for a second copy.
    fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(printedJobs()).toHaveLength(2));
  });
});

describe('"Sell another"', () => {
  it('opens the purchase of the same card, asking at once, in place of the card just sold', async () => {
    serveBalance();
    const purchase = nextPurchase();
    open(purchase);
    fireEvent.press(screen.getByText('Sell another'));
    await waitFor(() => expect(currentRoute().name).toBe('Buycard'));
    expect(rootRoutes()).toEqual(['Signin', 'Buycard']);
    const { card, card_type, notification, token } = purchase;
    // The new purchase gets the card and the session's values, but not the keys or timestamp of
    // the sale just made.
    expect(currentRoute().params).toEqual({ card, card_type, notification, token, askAtOnce: true });
  });

  it('sale after sale, in place of the purchase screen the card was bought from: one Close leads back', async () => {
    serveBalance();
    const purchase = nextPurchase();
    const { card, card_type, notification, token } = purchase;
    // Here the purchase screen still lies under the sold card, as after a normal sale. Going to a
    // new one must replace both: if the old one stayed, each sale would add a screen and one Close
    // would no longer lead back.
    renderAt([{ name: 'Signin' }, { name: 'Buycard', params: { card, card_type, notification, token } }, { name: 'Showkey', params: purchase }]);
    fireEvent.press(screen.getByText('Sell another'));
    await waitFor(() => expect(currentRoute().name).toBe('Buycard'));
    expect(rootRoutes()).toEqual(['Signin', 'Buycard']);
    expect(currentRoute().params).toEqual({ card, card_type, notification, token, askAtOnce: true });
    // Shows askAtOnce at work: the question to buy appears without a tap on the purchase screen.
    await waitFor(() => expect(alertTexts()).toContain('Buy Card'));
  });
});
