/*
 * Drives the helpdesk screen through the drawer against mocked service answers: loading the
 * balance and the tickets, raising a complaint, and opening the form for a given sale. A test
 * installs its answers, opens the screen, waits for a text that appears after loading, and then
 * acts. Requests are checked through a recorder that must be started before the screen opens, or
 * the first ones would be missed. Alerts are compared as whole lists, so an extra one fails as
 * well.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { alertTexts, seedStore } from '../../../test/device';
import { answerOtherScreens } from '../../../test/helpdesk';
import { http, json, notJson, offline, recordRequests, server } from '../../../test/http';
import { currentRoute, navigationRef, renderDrawerAt, rootRoutes } from '../../../test/render';
import { CREATE_TICKET, MY_BALANCE, TICKET_LIST, VIEW_TICKET, ticketPath } from '../../service/endpoints';

const TOKEN = 'tok-helpdesk';
/**
 * The trailing blanks would reveal any trimming on the way to the next screen's parameters.
 */
const NOTIFICATION = 'Eid offers,     ';
/**
 * The second ticket has an empty transaction number, which still has to give a complete row.
 */
const TICKETS = [
  { id: 12, trans_id: '4711', subject: 'Card did not work', closed: false },
  { id: 9, trans_id: '', subject: 'Wallet top-up', closed: true },
];

/**
 * A function rather than a ready Response, since a body can be read just once and the same request
 * may be answered several times.
 */
type Answer = () => Response;

/**
 * Whatever a test leaves out gets a working answer: a balance of 125.5, the two tickets and an
 * accepted complaint. A handler added later with server.use takes the place of the one given here.
 */
function answers({ balance, tickets, create }: { balance?: Answer; tickets?: Answer; create?: Answer } = {}) {
  answerOtherScreens();
  server.use(
    http.get(MY_BALANCE, balance ?? (() => json({ balance: 125.5, balance_to_pay: 0 }))),
    http.get(TICKET_LIST, tickets ?? (() => json({ tickets: TICKETS }))),
    http.post(CREATE_TICKET, create ?? (() => json({ success: true, id: 13 }))),
  );
}

function open() {
  renderDrawerAt('Helpdesk', { token: TOKEN, notification: NOTIFICATION });
}

/**
 * Looks inside the helpdesk alone, as other screens may show an overlay of their own. It gives
 * null when there is none, so both states can be checked.
 */
const overlay = () => within(screen.getByTestId('helpdesk-screen')).queryByTestId('loading-overlay');

/**
 * Waits for a text of the loaded screen, then checks that the overlay went with the same update.
 */
async function loadedWith(text: string) {
  expect(await screen.findByText(text)).toBeTruthy();
  expect(overlay()).toBeNull();
}

/**
 * The button appears with the first loaded state, so this also waits for loading. The blank at the
 * start of the title belongs to the text.
 */
async function openDialog() {
  fireEvent.press(await screen.findByText('Add New Complaint'));
  expect(screen.getByText(' Create New Complaint')).toBeTruthy();
}

/**
 * Replaces the field's whole text in one change, not key by key.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

describe('the complaint list', () => {
  it('shows the balance and one row per ticket with its exact texts, after the balance request', async () => {
    const seen = recordRequests();
    answers();
    open();
    // Checked before anything is awaited, while no answer can have arrived yet.
    expect(overlay()).not.toBeNull();
    await loadedWith('Ticket Id : 12   Transaction No : 4711 ');
    expect(screen.getByText('125.5')).toBeTruthy();
    expect(screen.queryByText('No complaints')).toBeNull();
    // With no transaction number two blanks remain at the end: the one that closes the label and
    // the one that follows the number.
    expect(screen.getByText('Ticket Id : 9   Transaction No :  ')).toBeTruthy();
    expect(screen.getByText('Card did not work')).toBeTruthy();
    expect(screen.getAllByText(/^Subject : /)).toHaveLength(2);
    // Requests of other screens are dropped. The order of the rest shows that the balance is asked
    // for before the list.
    const mine = seen.filter((r) => r.url.startsWith('http://service.test/api/wallet') || r.url === TICKET_LIST);
    expect(mine.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', MY_BALANCE, `Token ${TOKEN}`],
      ['GET', TICKET_LIST, `Token ${TOKEN}`],
    ]);
  });

  // The blanks are part of what is checked. With no id, four stand between the colon and
  // "Transaction": one ends the first label, one follows the empty id, and two begin the second
  // label.
  it.each([
    { name: 'number and transaction', ticket: { id: 12, trans_id: '4711' }, line: 'Ticket Id : 12   Transaction No : 4711 ' },
    { name: 'empty transaction', ticket: { id: 3, trans_id: '' }, line: 'Ticket Id : 3   Transaction No :  ' },
    { name: 'fields missing', ticket: {}, line: 'Ticket Id :    Transaction No :  ' },
  ])('writes the first line of a row exactly: $name', async ({ ticket, line }) => {
    answers({ tickets: () => json({ tickets: [ticket] }) });
    open();
    await loadedWith(line);
  });

  it('shows the header and the button above a list that says it is empty when there are no tickets', async () => {
    answers({ tickets: () => json({ tickets: [] }) });
    open();
    await loadedWith('Add New Complaint');
    expect(screen.getByText('125.5')).toBeTruthy();
    expect(screen.getByText('No complaints')).toBeTruthy();
    expect(screen.queryByText(/Ticket Id/)).toBeNull();
  });

  it('takes the list whatever the status of its answer', async () => {
    // Status 500 with a readable body: the list is judged by its content, so the ticket is shown.
    answers({ tickets: () => json({ tickets: TICKETS.slice(0, 1) }, 500) });
    open();
    await loadedWith('Card did not work');
  });

  // The last column tells how far loading got. "0000" is the starting value, left in place when
  // the balance fails and also when the list gets no answer. An unreadable list still lets the
  // fetched 125.5 through.
  it.each([
    { name: 'balance with no answer', balance: offline, alert: 'Something went wrong, Please check internet connection', shownBalance: '0000' },
    { name: 'balance not JSON', balance: () => notJson(200), alert: 'Something went wrong, Please check internet connection', shownBalance: '0000' },
    { name: 'ticket list with no answer', tickets: offline, alert: 'Something went wrong, Please check internet connection', shownBalance: '0000' },
    { name: 'ticket list not JSON', tickets: () => notJson(502), alert: 'Server not responding', shownBalance: '125.5' },
    { name: 'ticket list without tickets', tickets: () => json({ detail: 'x' }), alert: 'Server not responding', shownBalance: '125.5' },
  ])('$name: says so and shows the screen with what it held', async ({ balance, tickets, alert, shownBalance }) => {
    // A row that names no balance or no tickets passes undefined, which answers() replaces with
    // its working default.
    answers({ balance, tickets });
    open();
    await loadedWith('Add New Complaint');
    expect(alertTexts()).toEqual([alert]);
    expect(screen.getByText(shownBalance)).toBeTruthy();
    expect(screen.queryByText(/Ticket Id/)).toBeNull();
  });

  it('opens the conversation of a tapped ticket with exactly its record, the notification and the token', async () => {
    answers();
    // The conversation asks for its ticket as soon as it opens, so that request needs an answer
    // too.
    server.use(http.post(ticketPath(VIEW_TICKET, 12), () => json({ posts: [], ticket: TICKETS[0] })));
    open();
    fireEvent.press(await screen.findByText('Ticket Id : 12   Transaction No : 4711 '));
    // Showticket is pushed on top of the drawer, which stays in the stack below it.
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer', 'Showticket']));
    expect(currentRoute()).toEqual({
      name: 'Showticket',
      params: { trans: TICKETS[0], notification: NOTIFICATION, token: TOKEN },
    });
  });
});

describe('the new-complaint dialog', () => {
  it('has its three fields with their limits and keyboards, and closes on Cancel', async () => {
    answers();
    open();
    await openDialog();
    // Ten characters for the number, fifty for each of the two texts.
    expect(screen.getByPlaceholderText('Transaction No').props).toMatchObject({ maxLength: 10, keyboardType: 'numeric' });
    expect(screen.getByPlaceholderText('Subject').props).toMatchObject({ maxLength: 50, multiline: true });
    expect(screen.getByPlaceholderText('Message').props).toMatchObject({ maxLength: 50, multiline: true });
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText(' Create New Complaint')).toBeNull();
  });

  // The count starts at 10 left. 39 typed leaves 11, so nothing is said; 40 leaves 10, the first
  // count shown; 49 leaves 1, which needs the singular; 50 leaves 0, which takes the plural again.
  it.each([
    { typed: 39, said: '' },
    { typed: 40, said: '10 characters left' },
    { typed: 49, said: '1 character left' },
    { typed: 50, said: '0 characters left' },
  ])('says under each field, to a screen reader too, what is left of 50 at $typed typed', async ({ typed, said }) => {
    answers();
    open();
    await openDialog();
    // Subject has to come first: while it is typed the message is still empty, so the other
    // counter must be silent. When the message's turn comes the subject is already filled, which
    // is why that check is made for Subject alone.
    for (const [placeholder, counter, other] of [
      ['Subject', 'subject-left', 'message-left'],
      ['Message', 'message-left', 'subject-left'],
    ] as const) {
      type(placeholder, 'x'.repeat(typed));
      expect(screen.getByTestId(counter).props).toMatchObject({ children: said, accessibilityLiveRegion: 'polite' });
      if (placeholder === 'Subject') expect(screen.getByTestId(other).props.children).toBe('');
    }
  });

  it.each([
    { name: 'message empty', subject: 'Card', msg: '' },
    { name: 'subject empty', subject: '', msg: 'It failed' },
    { name: 'both empty', subject: '', msg: '' },
  ])('$name: "Please type something", nothing sent, the dialog stays', async ({ subject, msg }) => {
    const seen = recordRequests();
    answers();
    open();
    await openDialog();
    type('Subject', subject);
    type('Message', msg);
    fireEvent.press(screen.getByText('Submit'));
    expect(alertTexts()).toEqual(['Please type something']);
    expect(screen.getByText(' Create New Complaint')).toBeTruthy();
    // Lets pending work run first, so a request sent by mistake would be on record before the
    // check.
    await act(async () => {});
    expect(seen.some((r) => r.url === CREATE_TICKET)).toBe(false);
  });

  it('sends the three keys in order, an empty transaction number and blanks included', async () => {
    const seen = recordRequests();
    answers();
    open();
    await openDialog();
    // Two blanks are enough to pass, because the form refuses nothing but an empty string.
    type('Subject', '  ');
    type('Message', 'Code 55 does not work');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(seen.some((r) => r.url === CREATE_TICKET)).toBe(true));
    const sent = seen.find((r) => r.url === CREATE_TICKET)!;
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe(`Token ${TOKEN}`);
    // Compared as raw text, since parsed objects would be equal in any key order.
    expect(sent.body).toBe('{"trans_id":"","subject":"  ","message":"Code 55 does not work"}');
  });

  // The reload is held open by a promise, so the screen can be examined between the accepted
  // complaint and the new list.
  it('after a success closes, reloads without the overlay and lists the new ticket', async () => {
    let list = TICKETS;
    let releaseReload: () => void = () => {};
    const reloadHeld = new Promise<void>((resolve) => (releaseReload = resolve));
    let calls = 0;
    answers({
      // The first request gets 125.5 and later ones 120, so the new figure proves that the balance
      // was fetched again too.
      balance: () => json({ balance: calls++ === 0 ? 125.5 : 120 }),
      create: () => {
        // From here on the list has three tickets, and the handler below takes that as the sign
        // that the complaint was raised.
        list = [{ id: 13, trans_id: '77', subject: 'New one', closed: false }, ...TICKETS];
        return json({ success: true });
      },
    });
    server.use(
      http.get(TICKET_LIST, async () => {
        // At the first load the list has two tickets, so it is answered at once. After the create
        // it has three, and the answer waits for releaseReload().
        if (list.length > TICKETS.length) await reloadHeld;
        return json({ tickets: list });
      }),
    );
    open();
    await openDialog();
    type('Transaction No', '77');
    type('Subject', 'New one');
    type('Message', 'Please help');
    fireEvent.press(screen.getByText('Submit'));
    // The dialog closes once the create is answered, so this marks the moment when the reload
    // begins.
    await waitFor(() => expect(screen.queryByText(' Create New Complaint')).toBeNull());
    // The reload is out: the old list stays usable, with no overlay.
    expect(overlay()).toBeNull();
    expect(screen.getByText('Card did not work')).toBeTruthy();
    releaseReload();
    await loadedWith('Ticket Id : 13   Transaction No : 77 ');
    expect(screen.getByText('120')).toBeTruthy();
    expect(alertTexts()).toEqual([]);
  });

  it('after a success opens again with empty fields, which are not sent', async () => {
    const seen = recordRequests();
    answers();
    open();
    await openDialog();
    type('Subject', 'First');
    type('Message', 'One');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(screen.queryByText(' Create New Complaint')).toBeNull());
    await openDialog();
    // The emptied fields also make the second Submit stop at the check for empty texts.
    for (const field of ['Transaction No', 'Subject', 'Message']) {
      expect(screen.getByPlaceholderText(field).props.value).toBe('');
    }
    fireEvent.press(screen.getByText('Submit'));
    expect(alertTexts()).toEqual(['Please type something']);
    await act(async () => {});
    // The one request is the first complaint; the second press sent nothing.
    expect(seen.filter((r) => r.url === CREATE_TICKET)).toHaveLength(1);
  });

  // In these cases an answer arrived but did not confirm the complaint. They are treated alike,
  // unlike a request that got no answer, which leaves the dialog open.
  it.each([
    { name: 'success false', create: () => json({ success: false }) },
    { name: 'no success', create: () => json({ reason: 'later' }) },
    { name: 'not JSON', create: () => notJson(500) },
  ])('$name: "Try Again", the dialog closes and the typed complaint is kept', async ({ create }) => {
    const seen = recordRequests();
    answers({ create });
    open();
    await openDialog();
    type('Transaction No', '4711');
    type('Subject', 'Card');
    type('Message', 'Broken');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(alertTexts()).toEqual(['Try Again']));
    expect(screen.queryByText(' Create New Complaint')).toBeNull();
    expect(overlay()).toBeNull();
    // The one request is the first load, as a refused complaint does not reload the list.
    expect(seen.filter((r) => r.url === TICKET_LIST)).toHaveLength(1);
    // Closing the dialog did not clear the form, so opening it again shows the same complaint.
    await openDialog();
    expect(screen.getByPlaceholderText('Transaction No').props.value).toBe('4711');
    expect(screen.getByPlaceholderText('Subject').props.value).toBe('Card');
    expect(screen.getByPlaceholderText('Message').props.value).toBe('Broken');
  });

  it('with no answer says so and keeps the dialog open with its fields', async () => {
    answers({ create: offline });
    open();
    await openDialog();
    type('Subject', 'Card');
    type('Message', 'Broken');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(alertTexts()).toEqual(['Something went wrong, Please check internet connection']));
    // Nothing is known of the complaint's fate, so the form stays ready for another Submit.
    expect(screen.getByText(' Create New Complaint')).toBeTruthy();
    expect(screen.getByPlaceholderText('Message').props.value).toBe('Broken');
  });

  it('after no answer, Submit again sends the same complaint, and its success closes the dialog', async () => {
    const seen = recordRequests();
    let tries = 0;
    // The first try gets no answer and the second succeeds.
    answers({ create: () => (++tries === 1 ? offline() : json({ success: true, id: 13 })) });
    open();
    await openDialog();
    type('Subject', 'Card');
    type('Message', 'Broken');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(alertTexts()).toEqual(['Something went wrong, Please check internet connection']));
    // Goes through only if the block on repeated presses was lifted after the failed try.
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(screen.queryByText(' Create New Complaint')).toBeNull());
    const sent = seen.filter((r) => r.url === CREATE_TICKET).map((r) => r.body);
    // Checks two things at once: exactly two requests went out, and their bodies are the same.
    expect(sent).toEqual([sent[0], sent[0]]);
    expect(JSON.parse(String(sent[0]))).toEqual({ trans_id: '', subject: 'Card', message: 'Broken' });
  });

  it('sends one complaint when Submit is pressed twice while the first is out', async () => {
    const seen = recordRequests();
    answers();
    open();
    await openDialog();
    type('Subject', 'Card');
    type('Message', 'Broken');
    fireEvent.press(screen.getByText('Submit'));
    // No wait between the presses, so the second comes while the first request is still out.
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(screen.queryByText(' Create New Complaint')).toBeNull());
    // Two list requests are the first load and one reload. Waiting for the second gives a stray
    // extra complaint time to be recorded.
    await waitFor(() => expect(seen.filter((r) => r.url === TICKET_LIST)).toHaveLength(2));
    expect(seen.filter((r) => r.url === CREATE_TICKET)).toHaveLength(1);
  });
});

describe('a complaint about a given sale', () => {
  const SALE = '4711';

  // Opens the helpdesk with a transaction number among its parameters.
  function openAbout(complaintAbout: string) {
    renderDrawerAt('Helpdesk', { token: TOKEN, notification: NOTIFICATION, complaintAbout });
  }

  // Reads the value the screen gives the field, which is what Submit will send.
  const field = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value as string;

  it('opens the form with its number once the list is shown, and sends it with the typed complaint', async () => {
    const seen = recordRequests();
    answers();
    openAbout(SALE);
    // The number has been handed over, but the dialog is drawn only on the loaded screen.
    expect(screen.queryByTestId('complaint-dialog')).toBeNull();
    await loadedWith('Card did not work');
    expect(screen.getByText(' Create New Complaint')).toBeTruthy();
    expect(screen.getByPlaceholderText('Transaction No').props).toMatchObject({
      value: SALE,
      maxLength: 10,
      keyboardType: 'numeric',
    });
    // Only the transaction number is filled in; the rest is left to the user.
    expect([field('Subject'), field('Message')]).toEqual(['', '']);
    type('Subject', 'Card');
    type('Message', 'Broken');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(screen.queryByText(' Create New Complaint')).toBeNull());
    const sent = seen.filter((r) => r.url === CREATE_TICKET);
    expect(sent.map((r) => [r.method, r.headers.authorization, r.body])).toEqual([
      ['POST', `Token ${TOKEN}`, '{"trans_id":"4711","subject":"Card","message":"Broken"}'],
    ]);
    expect(alertTexts()).toEqual([]);
  });

  it('still asks for a subject and a message before sending', async () => {
    const seen = recordRequests();
    answers();
    openAbout(SALE);
    await loadedWith('Card did not work');
    fireEvent.press(screen.getByText('Submit'));
    expect(alertTexts()).toEqual(['Please type something']);
    await act(async () => {});
    expect(seen.some((r) => r.url === CREATE_TICKET)).toBe(false);
    expect(field('Transaction No')).toBe(SALE);
  });

  // A missing number and an empty one must both count as no sale at all.
  it.each([
    { name: 'no number', params: { token: TOKEN, notification: NOTIFICATION } },
    { name: 'an empty number', params: { token: TOKEN, notification: NOTIFICATION, complaintAbout: '' } },
  ])('with $name opens only the list', async ({ params }) => {
    answers();
    renderDrawerAt('Helpdesk', params);
    await loadedWith('Card did not work');
    expect(screen.queryByTestId('complaint-dialog')).toBeNull();
    await openDialog();
    expect(field('Transaction No')).toBe('');
  });

  // Sending the same number again works because the screen clears the parameter once it has used
  // it: 4711 then arrives as a change from undefined.
  it.each([
    { name: 'another number', next: '4712' },
    { name: 'the same number again', next: SALE },
  ])('opens the form again, closed, when sent $name while shown', async ({ next }) => {
    answers();
    openAbout(SALE);
    await loadedWith('Card did not work');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('complaint-dialog')).toBeNull();
    // Navigating to the drawer while the helpdesk is showing hands it new parameters, without a
    // press on any button.
    act(() => {
      navigationRef.navigate('Drawer', {
        screen: 'Helpdesk',
        params: { token: TOKEN, notification: NOTIFICATION, complaintAbout: next },
      });
    });
    expect(await screen.findByText(' Create New Complaint')).toBeTruthy();
    expect(field('Transaction No')).toBe(next);
  });

  it('does not open the form again when the helpdesk is later chosen from the menu', async () => {
    // The way through the menu leads over Home, so a session is stored beforehand.
    await seedStore({ token: TOKEN, username: 'Amira', card: '{}' });
    answers();
    openAbout(SALE);
    await loadedWith('Card did not work');
    fireEvent.press(screen.getByText('Cancel'));
    // Leaves for Home and comes back. Each arrival is awaited, since the menu must be opened from
    // the screen just reached.
    for (const entry of ['Home', 'Helpdesk']) {
      fireEvent.press(screen.getByLabelText('Open menu'));
      fireEvent.press(await screen.findByText(entry));
      await waitFor(() => expect(currentRoute().name).toBe(entry));
    }
    await loadedWith('Card did not work');
    // The route still has its token, so the form stays closed because the number is gone and not
    // because the parameters were lost.
    expect(currentRoute().params).toMatchObject({ token: TOKEN });
    expect(screen.queryByTestId('complaint-dialog')).toBeNull();
  });
});
