/*
 * Checks which printed receipts the browser preview shows next to the card's screen after the user
 * has hidden them. Jobs are sent either straight to the virtual printer or through the screen's
 * own Print button, and the receipts on display are counted after each step. Hiding covers the
 * receipts printed so far, and a later print must bring up the new one alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { boughtCard } from '../../../test/receipts';
import { renderAt } from '../../../test/render';
import { purchasedCardJob } from '../../printer/printJobs';
import { DEFAULT_DEVICES, resetVirtualPrinter, virtualPrinter } from '../../printer/virtualPrinter';

// The browser's preview of the virtual printer, which the phone build leaves out.
jest.mock('../../printer/ReceiptPreview', () => jest.requireActual('../../printer/ReceiptPreview.web'));

const COUNTER = DEFAULT_DEVICES[0];
const { card, card_type, keys, timestamp } = boughtCard;
/**
 * The printer takes its job as JSON text, so it is built once here and used for the direct prints.
 */
const JOB = JSON.stringify(purchasedCardJob(card, card_type, keys, timestamp));

beforeEach(() => resetVirtualPrinter());

const open = () => renderAt([{ name: 'Signin' }, { name: 'Showkey', params: boughtCard }]);
const shownReceipts = () => screen.queryAllByTestId('receipt').length;
const hide = () => fireEvent.press(within(screen.getByTestId('receipt-preview')).getByLabelText('Hide printed receipts'));

/** Prints straight on the virtual printer, as another screen would have. */
async function printElsewhere(times: number) {
  // Sends the jobs without waiting in between, then returns when as many answers as jobs have come
  // back.
  let answered = 0;
  for (let job = 0; job < times; job += 1) {
    virtualPrinter.printFromJSON(JOB, COUNTER.address, COUNTER.name, () => (answered += 1));
  }
  await waitFor(() => expect(answered).toBe(times));
}

async function printOnScreen() {
  fireEvent.press(screen.getByText('Print'));
  fireEvent.press(within(await screen.findByTestId('device-dialog')).getByText(COUNTER.name));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

describe('the printed receipts beside the screen', () => {
  it('stay hidden while the screen shows its loading layer for the next print, which alone shows', async () => {
    open();
    await act(() => printElsewhere(2));
    expect(shownReceipts()).toBe(2);
    hide();
    expect(screen.queryByTestId('receipt-preview')).toBeNull();
    await printOnScreen();
    // One and not three: the two hidden receipts must not return with the new one.
    expect(shownReceipts()).toBe(1);
  });

  it('stay hidden when the screen is built again, as for the next sale', async () => {
    open();
    await act(() => printElsewhere(1));
    hide();
    // What was hidden has to outlast the screen, since the next sale builds a new one.
    screen.unmount();
    open();
    expect(screen.queryByTestId('receipt-preview')).toBeNull();
    await act(() => printElsewhere(1));
    expect(shownReceipts()).toBe(1);
  });

  it('show the next receipt after all the printer keeps were hidden', async () => {
    open();
    // Once the printer's list is full, a new receipt need not make it longer, so its length alone
    // could not tell that something new has come.
    await act(() => printElsewhere(5));
    hide();
    await act(() => printElsewhere(1));
    expect(shownReceipts()).toBe(1);
  });
});
