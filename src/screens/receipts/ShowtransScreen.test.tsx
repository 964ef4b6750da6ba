/*
 * Drives the receipt of a past sale from a tap to its effect outside the screen: a printed job, an
 * opened link, a shared text, a change of route or a posted complaint. The first group opens the
 * receipt over the sign-in screen and reads the virtual printer and the recorded device calls. The
 * complaint group puts it over a drawer, answers the requests itself, and follows the sale's
 * number from the receipt into the helpdesk form and the request body.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { alertTexts, openedLinks, sharedTexts, toastTexts } from '../../../test/device';
import { answerOtherScreens } from '../../../test/helpdesk';
import { http, json, recordRequests, server } from '../../../test/http';
import { boughtCard, pastPurchase, pastVoipPurchase } from '../../../test/receipts';
import { currentRoute, navigationRef, renderAt, rootRoutes } from '../../../test/render';
import { transactionJob } from '../../printer/printJobs';
import { transactionMessage } from '../../printer/shareMessages';
import { printedJobs, resetVirtualPrinter } from '../../printer/virtualPrinter';
import { CREATE_TICKET, MY_BALANCE, TICKET_LIST } from '../../service/endpoints';
import type { ProductTransaction } from '../../service/types';

// Printed jobs outlast a rendered screen, and a job left from an earlier test would upset the
// count of one below.
beforeEach(() => resetVirtualPrinter());

/**
 * The last route is the one on show; Signin lies under it so that the close cross has a screen to
 * go back to.
 */
function open(trans: ProductTransaction = pastPurchase) {
  return renderAt([{ name: 'Signin' }, { name: 'Showtrans', params: { trans, token: 'tok', notification: '' } }]);
}

const deviceDialog = () => within(screen.getByTestId('device-dialog'));

describe('transaction receipt screen', () => {
  // The last case changes the type's case and adds a secret key to the voip sale. The record still
  // holds its user name, so the hidden label shows that the exact spelling of the type decides
  // which rows appear.
  it.each([
    {
      name: 'data card',
      trans: pastPurchase,
      shows: ['07-03-2024 14:05:09 ', 'Trxn No', '4711 ', 'CN-7788', 'Net 5GB ', 'Secret Key', '4321-8765-0000', 'Valid 30 days'],
      hides: ['Username'],
    },
    {
      name: 'voip card, with its description though the English one is empty',
      trans: pastVoipPurchase,
      shows: ['Talk 60 ', 'Username', 'talk-user', 'Password', 'talk-pass', 'Calls to 40 countries'],
      hides: ['Secret Key'],
    },
    {
      name: '"Voipcard" in another case, as a secret key card',
      trans: { ...pastVoipPurchase, product_type: 'Voipcard', secret_key: 'K-1' },
      shows: ['Secret Key', 'K-1'],
      hides: ['Username'],
    },
  ])('shows a $name', ({ trans, shows, hides }) => {
    open(trans);
    // The identity normalizer makes end blanks count, as in '4711 ', which the default one would
    // trim away.
    for (const text of shows) expect(screen.getByText(text, { normalizer: (t) => t })).toBeTruthy();
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();
  });

  it('prints the receipt with its logo, with no connecting notice, and says when it printed', async () => {
    open();
    fireEvent.press(screen.getByText('Print'));
    expect(await screen.findByText('Select_Printer')).toBeTruthy();
    expect(deviceDialog().getByText('Bluetooth_Settings')).toBeTruthy();
    fireEvent.press(deviceDialog().getByText('Counter printer'));
    // Read straight after the press, without waiting: the dialog must be gone and the loading
    // layer up before the printer has answered, or a second tap could land on a device.
    expect(screen.queryByTestId('device-dialog')).toBeNull();
    expect(screen.getByTestId('loading-message').props.children).toBe('Printing...');
    await waitFor(() => expect(printedJobs()).toHaveLength(1));
    expect(printedJobs()[0].json).toBe(JSON.stringify(transactionJob(pastPurchase)));
    expect(printedJobs()[0].entries[0]).toEqual({ type: 'image', url: 'http://service.test/media/logos/net.png' });
    // The toast waits for the printer's answer, which may come after the job is recorded, hence a
    // wait of its own. Success returns before the failure path, so no alert may follow.
    await waitFor(() => expect(toastTexts()).toEqual(['Printed']));
    expect(alertTexts()).toEqual([]);
  });

  it('draws the dialog title and device names larger on a wider screen', async () => {
    open();
    fireEvent.press(screen.getByText('Print'));
    await screen.findByText('Select_Printer');
    // The test window is 750 wide: 18 and 16 times 0.0025 times the width.
    expect(StyleSheet.flatten(screen.getByText('Select_Printer').props.style).fontSize).toBeCloseTo(18 * 0.0025 * 750);
    // The scale is 0.0025 × 750 = 1.875, so a device name is drawn at 30 and the title at 33.75.
    // The comparison is approximate because these are floating-point products.
    expect(StyleSheet.flatten(deviceDialog().getByText('Counter printer').props.style).fontSize).toBeCloseTo(
      16 * 0.0025 * 750,
    );
  });

  it('keeps the dialog title and device names readable on a narrow screen', async () => {
    // Mocked before the screen opens, because the width is read while rendering. At 320 the scale
    // is 0.8.
    const window = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 320, height: 640, scale: 2, fontScale: 1 });
    try {
      open();
      fireEvent.press(screen.getByText('Print'));
      await screen.findByText('Select_Printer');
      // 18 × 0.0025 × 320 is 14.4; 16 × 0.0025 × 320 would be 12.8, below the floor of 14.
      expect(StyleSheet.flatten(screen.getByText('Select_Printer').props.style).fontSize).toBeCloseTo(14.4);
      // Compared exactly, since the size here is the floor itself and not a product.
      expect(StyleSheet.flatten(deviceDialog().getByText('Counter printer').props.style).fontSize).toBe(14);
    } finally {
      // Runs even when an expectation fails, so the narrow window does not leak into later tests.
      window.mockRestore();
    }
  });

  it('shares the message of the past purchase to the typed number', () => {
    open(pastVoipPurchase);
    fireEvent.press(screen.getByText('Share'));
    const dialog = within(screen.getByTestId('share-dialog'));
    // The typed text holds characters with a meaning in a query. Unencoded, '&text=x' would add a
    // second text parameter; encoded as %26text%3Dx it stays part of the phone value.
    fireEvent.changeText(dialog.getByPlaceholderText('Add country code'), '+49 151&text=x');
    fireEvent.press(dialog.getByText('Share'));
    expect(openedLinks()).toEqual([
      `whatsapp://send?text=${encodeURIComponent(transactionMessage(pastVoipPurchase))}&phone=%2B49%20151%26text%3Dx`,
    ]);
  });

  it("hands the past purchase's message to the phone's share sheet", async () => {
    open(pastVoipPurchase);
    fireEvent.press(screen.getByText('Share'));
    fireEvent.press(within(screen.getByTestId('share-dialog')).getByText('SMS or other apps'));
    await waitFor(() => expect(sharedTexts()).toEqual([transactionMessage(pastVoipPurchase)]));
  });

  it('goes back to the screen below with the close cross', () => {
    open();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(currentRoute().name).toBe('Signin');
  });
});

describe('complaining about the sale of a receipt', () => {
  const showtrans = { trans: pastPurchase, token: 'tok', notification: 'News' };

  // The two cases differ in what lies under the receipt. In the second the drawer has no params of
  // its own, so the token and notification expected on the helpdesk route cannot come from it.
  it.each([
    {
      name: 'a past sale, opened from the sales list',
      below: [{ name: 'Drawer' as const, params: { screen: 'Transaction' as const, params: { token: 'tok', notification: 'News' } } }],
      params: showtrans,
    },
    {
      name: 'a sale just made whose answer was lost',
      below: [{ name: 'Drawer' as const }, { name: 'Buycard' as const, params: boughtCard }],
      params: { ...showtrans, justSold: { card: boughtCard.card, card_type: boughtCard.card_type } },
    },
  ])('$name: the drawer below opens the helpdesk form with its number, which the complaint sends', async ({ below, params }) => {
    answerOtherScreens();
    server.use(
      http.get(MY_BALANCE, () => json({ balance: 80, balance_to_pay: 0 })),
      http.get(TICKET_LIST, () => json({ tickets: [] })),
      http.post(CREATE_TICKET, () => json({ success: true, id: 13 })),
    );
    // Recording starts before the render, so it also catches what the screens request as they
    // open; the complaint is filtered out by its address below.
    const seen = recordRequests();
    renderAt([...below, { name: 'Showtrans', params }]);
    // The key is taken before the press because it identifies this one drawer; a newly built
    // drawer would have the same name but another key.
    const drawer = navigationRef.getRootState()!.routes[0]!.key;
    fireEvent.press(screen.getByRole('button', { name: 'Complain about this sale' }));
    expect(await screen.findByText(' Create New Complaint')).toBeTruthy();
    // The same drawer, with nothing left over it: no second drawer is built.
    expect(navigationRef.getRootState()!.routes.map((route) => route.key)).toEqual([drawer]);
    expect(rootRoutes()).toEqual(['Drawer']);
    // The form has taken the number; the route keeps the session.
    expect(currentRoute()).toEqual({ name: 'Helpdesk', params: { token: 'tok', notification: 'News' } });
    expect(screen.getByPlaceholderText('Transaction No').props.value).toBe('4711');
    fireEvent.changeText(screen.getByPlaceholderText('Subject'), 'Card');
    fireEvent.changeText(screen.getByPlaceholderText('Message'), 'Broken');
    fireEvent.press(screen.getByText('Submit'));
    // The form closes once the complaint is answered, so the request has been recorded by the time
    // it is read.
    await waitFor(() => expect(screen.queryByText(' Create New Complaint')).toBeNull());
    const sent = seen.filter((r) => r.url === CREATE_TICKET);
    // The body is compared as raw text, which fixes the number as the string "4711" and not a
    // numeric value. The single row also proves that one press sent one complaint.
    expect(sent.map((r) => [r.headers.authorization, r.body])).toEqual([
      ['Token tok', '{"trans_id":"4711","subject":"Card","message":"Broken"}'],
    ]);
  });

  it('opens the helpdesk list alone for a sale the list gave without a number', async () => {
    answerOtherScreens();
    server.use(
      http.get(MY_BALANCE, () => json({ balance: 80, balance_to_pay: 0 })),
      http.get(TICKET_LIST, () => json({ tickets: [] })),
    );
    // Takes the id out of a copy, so the field is absent rather than undefined and the shared
    // fixture stays whole for other tests.
    const { id: _id, ...withoutId } = pastPurchase;
    renderAt([{ name: 'Drawer' }, { name: 'Showtrans', params: { ...showtrans, trans: withoutId } }]);
    fireEvent.press(screen.getByRole('button', { name: 'Complain about this sale' }));
    await waitFor(() => expect(currentRoute().name).toBe('Helpdesk'));
    // Waiting for the empty list comes first: before the helpdesk has loaded, a missing dialog
    // would prove nothing.
    expect(await screen.findByText('No complaints')).toBeTruthy();
    expect(screen.queryByTestId('complaint-dialog')).toBeNull();
  });
});
