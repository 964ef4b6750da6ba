/*
 * Walks the rendered tree of the app's screens and dialogs and fails when a pressable has neither
 * text nor label for a screen reader to announce. Before each test the requests are given canned
 * answers and the store is filled, so that lists, tiles and rows are drawn with their controls.
 * Each case then shows a screen, waits for a text or row that proves it is ready, opens a dialog
 * if it has one, and hands the tree to the walk. The later tests pin the exact names, roles and
 * states of single controls.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  ADVERTISMENT_LIST,
  CREDIT_HISTORY,
  DATA_CARD_LIST,
  HOME_PAGE,
  MY_BALANCE,
  NOTIFICATION_LIST,
  RECHARGE_CARD_LIST,
  SEARCH_CARD,
  TICKET_LIST,
  TRANSACTION_LIST_PRODUCT,
  TRANSACTION_LIST_WALLET,
  VIEW_TICKET,
  VOIP_CARD_LIST,
  ticketPath,
} from '../../src/service/endpoints';
import { card } from '../catalogue';
import { seedStore } from '../device';
import { http, json, server } from '../http';
import { boughtCard, pastPurchase } from '../receipts';
import { renderAt, renderDrawerAt } from '../render';
import { homeAnswer, notices } from '../shell';

/**
 * Spread into the route params of most cases; beforeEach stores the same token, so params and
 * store agree.
 */
const SESSION = { token: 'tok-a11y', notification: 'Eid offers,     ' };
/**
 * Serves as the row in the ticket list, as the ticket in the conversation's answer and as the
 * route param of that case. Its id also builds the path of the mocked request, so the three must
 * stay one object.
 */
const TICKET = { id: 7, trans_id: '4711', subject: 'Card did not work', closed: false };

// Every request any screen sends, answered with a small list so that tiles, rows and posts are drawn.
function answerEverything() {
  // One map answers the voip, data and recharge lists alike, under a different key for voip. Those
  // three cases wait for "Mobile 10", so renaming that card makes them time out.
  const cards = { CUTTING: [card(1, 'Mobile 10')], NONCUTTING: [card(2, 'Friendi 5', { card_type: 'data' })] };
  server.use(
    http.get(MY_BALANCE, () => json({ balance: 150, balance_to_pay: 20 })),
    http.get(HOME_PAGE, () => json(homeAnswer)),
    http.get(NOTIFICATION_LIST, () => json(notices)),
    http.get(ADVERTISMENT_LIST, () => json({ ads: homeAnswer.ads })),
    http.get(VOIP_CARD_LIST, () => json({ all_cards: cards })),
    http.get(DATA_CARD_LIST, () => json({ cards_by_company: cards })),
    http.get(RECHARGE_CARD_LIST, () => json({ cards_by_company: cards })),
    http.get(`${SEARCH_CARD.split('?')[0]}*`, () => json({ results: [card(3, 'Talk 20')] })),
    http.post(TRANSACTION_LIST_PRODUCT, () => json({ product_txns: [pastPurchase] })),
    http.post(TRANSACTION_LIST_WALLET, () => json({ wallet_txns: [{ id: 'W1', status: 'DEBIT', amount: 5 }] })),
    http.post(CREDIT_HISTORY, () =>
      json({ credit_history: [{ timestamp: '2026-02-28T10:00:00Z', txn_type: 'CASH_RECEIVED', amount: 5, credit_before: 5, credit_after: 0 }] }),
    ),
    http.get(TICKET_LIST, () => json({ tickets: [TICKET] })),
    http.post(ticketPath(VIEW_TICKET, TICKET.id), () =>
      json({ ticket: TICKET, posts: [{ id: 1, by: 'CU', content: 'Help' }, { id: 2, by: 'HE', content: 'On it' }] }),
    ),
  );
}

/**
 * The test tree holds both components and the host elements they render. A host element has a
 * string type such as "Text"; a component has a function or object and gives null here.
 */
const hostType = (node: ReactTestInstance): string | null => (typeof node.type === 'string' ? node.type : null);
/**
 * Takes the native prop first and the aria one only when that is null or undefined. A label of
 * spaces alone is trimmed to the empty string and counts as none.
 */
const label = (node: ReactTestInstance): string =>
  String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? '').trim();

/** The strings under a node, through the components between (a translated text sits in one). */
const textOf = (node: ReactTestInstance): string =>
  node.children.map((piece) => (typeof piece === 'string' ? piece : textOf(piece))).join('');

/** A text drawn inside the node, as a screen reader would read it out. */
function hasText(node: ReactTestInstance): boolean {
  // Strings are joined per Text before the test, so a Text holding only an icon component with no
  // string beneath it, or only blanks, does not count as a name.
  return node.findAll((child) => hostType(child) === 'Text').some((text) => textOf(text).trim() !== '');
}

/** A label on the node or inside it (the drawer's overlay, for one, labels its inner button). */
function hasLabel(node: ReactTestInstance): boolean {
  // The inner search looks at components as well as host elements, so a label prop handed to a
  // child component is enough.
  return label(node) !== '' || node.findAll((child) => label(child) !== '').length > 0;
}

function isPressable(node: ReactTestInstance): boolean {
  // Comes before the other checks, so a host text input is left out even if it carries an onPress.
  // A component yields null, passes this line and is judged by its props.
  if (hostType(node)?.includes('TextInput')) return false;
  const role = node.props.accessibilityRole ?? node.props.role;
  // Either sign is enough, so one control can match at several levels: the component that takes
  // onPress and the host view that carries the role. The result is therefore not a count of the
  // controls a user sees.
  return typeof node.props.onPress === 'function' || role === 'button';
}

function describeNode(node: ReactTestInstance): string {
  // Falls back from displayName to the function's name, and to "?" when there is neither. With a
  // testID the failure message reads like "View #share-dialog".
  const name = typeof node.type === 'string' ? node.type : (node.type as { displayName?: string; name?: string }).displayName ?? (node.type as { name?: string }).name;
  return `${name ?? '?'}${node.props.testID ? ` #${String(node.props.testID)}` : ''}`;
}

/** Every pressable on the screen that a screen reader could only call "button". */
function unnamedPressables(): string[] {
  // With deep set the search goes on below a match, so a button nested in another pressable is
  // checked on its own, even when the outer one passes.
  return screen.UNSAFE_root.findAll(isPressable, { deep: true })
    .filter((node) => !hasText(node) && !hasLabel(node))
    .map(describeNode);
}

beforeEach(async () => {
  // Both the answers and the stored values have to be in place before a test renders, since
  // screens may read them as soon as they mount.
  answerEverything();
  await seedStore({ token: SESSION.token, username: 'Amira', card: '{"voip":true,"data":true,"recharge":true}' });
});

/**
 * The steps of a case run in the order show, ready, open. Only the cases that go on to a dialog
 * have an open step, and it must wait until the dialog is drawn.
 */
type Case = { name: string; show: () => void; ready: () => Promise<unknown>; open?: () => Promise<void> };

const CASES: Case[] = [
  { name: 'sign-in', show: () => renderAt([{ name: 'Signin' }]), ready: () => screen.findByText('Login') },
  { name: 'PIN entry', show: () => renderAt([{ name: 'Enterpin' }]), ready: () => screen.findByText('Clear') },
  { name: 'home', show: () => renderDrawerAt('Home'), ready: () => screen.findByText('Talk 10') },
  { name: 'voip cards', show: () => renderDrawerAt('Voipcard', SESSION), ready: () => screen.findByText(/Mobile 10/) },
  { name: 'data cards', show: () => renderDrawerAt('Datacard', SESSION), ready: () => screen.findByText(/Mobile 10/) },
  { name: 'recharge cards', show: () => renderDrawerAt('Rechargecard', SESSION), ready: () => screen.findByText(/Mobile 10/) },
  { name: 'offers', show: () => renderDrawerAt('Specialcard', SESSION), ready: () => screen.findByText(/Eid offers/) },
  { name: 'transactions', show: () => renderDrawerAt('Transaction', SESSION), ready: () => screen.findAllByTestId('product-row') },
  { name: 'payments', show: () => renderDrawerAt('Payment', SESSION), ready: () => screen.findAllByTestId('credit-row') },
  { name: 'helpdesk', show: () => renderDrawerAt('Helpdesk', SESSION), ready: () => screen.findByText('Card did not work') },
  {
    name: 'helpdesk with the complaint dialog',
    show: () => renderDrawerAt('Helpdesk', SESSION),
    ready: () => screen.findByText('Add New Complaint'),
    // Waits for the dialog itself; a walk straight after the press could miss its controls and
    // pass without having checked them.
    open: async () => {
      fireEvent.press(screen.getByText('Add New Complaint'));
      await screen.findByTestId('complaint-dialog');
    },
  },
  { name: 'profile', show: () => renderDrawerAt('Profile'), ready: () => screen.findByText('Change PIN') },
  {
    name: 'profile with the PIN dialog',
    show: () => renderDrawerAt('Profile'),
    ready: () => screen.findByText('Change PIN'),
    open: async () => {
      fireEvent.press(screen.getByText('Change PIN'));
      // Differs from the button's "Change PIN" in case only. String matches are case-sensitive, so
      // this finds the dialog and not the button just pressed.
      await screen.findByText('Change Pin');
    },
  },
  {
    name: 'purchase',
    // The route list puts the drawer beneath the purchase screen, as when it is pushed from a main
    // screen.
    show: () => renderAt([{ name: 'Drawer' }, { name: 'Buycard', params: { ...SESSION, card: boughtCard.card, card_type: 'data' } }]),
    ready: () => screen.findByText('Buy'),
  },
  {
    name: 'search',
    show: () => renderAt([{ name: 'Drawer' }, { name: 'SearchPage', params: { ...SESSION, text: 'talk' } }]),
    ready: () => screen.findByText('Talk 20'),
  },
  {
    name: 'bought card with the share dialog',
    show: () => renderAt([{ name: 'Drawer' }, { name: 'Showkey', params: boughtCard }]),
    ready: () => screen.findByText('Share'),
    open: async () => {
      fireEvent.press(screen.getByText('Share'));
      await screen.findByTestId('share-dialog');
    },
  },
  {
    name: 'receipt with the device dialog',
    // The same purchase is also the row in the mocked product transactions.
    show: () => renderAt([{ name: 'Drawer' }, { name: 'Showtrans', params: { ...SESSION, trans: pastPurchase } }]),
    ready: () => screen.findByText('Print'),
    open: async () => {
      fireEvent.press(screen.getByText('Print'));
      await screen.findByTestId('device-dialog');
    },
  },
  {
    name: 'ticket conversation',
    show: () => renderAt([{ name: 'Drawer' }, { name: 'Showticket', params: { ...SESSION, trans: TICKET } }]),
    ready: () => screen.findByText('On it'),
  },
];

describe('every pressable has a text or a label', () => {
  it.each(CASES)('$name', async ({ show, ready, open }) => {
    show();
    await ready();
    await open?.();
    const pressables = screen.UNSAFE_root.findAll(isPressable, { deep: true });
    // The walk must have found the screen's controls, or it proves nothing.
    expect(pressables.length).toBeGreaterThan(0);
    // Comparing with an empty list, not a count, makes a failure print the description of each
    // unnamed control.
    expect(unnamedPressables()).toEqual([]);
  });
});

describe('the icon-only controls say what they do', () => {
  it('the home screen has its drawer button and the reload logo', async () => {
    renderDrawerAt('Home');
    await screen.findByText('Talk 10');
    // No further waiting is needed, since the card text found above shows that the home answer has
    // been drawn.
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });

  it('the screen header has "Open menu" and its logo "Home"', async () => {
    renderDrawerAt('Voipcard', SESSION);
    await screen.findByText(/Mobile 10/);
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    // The drawer's own "Home" entry is a text; the header's logo is the one labelled.
    expect(screen.getByLabelText('Home').props.accessibilityRole).toBe('button');
  });

  it.each([
    ['purchase', () => renderAt([{ name: 'Drawer' }, { name: 'Buycard', params: { ...SESSION, card: boughtCard.card, card_type: 'data' } }])],
    ['bought card', () => renderAt([{ name: 'Drawer' }, { name: 'Showkey', params: boughtCard }])],
  ])('the %s screen closes through "Close"', async (_name, show) => {
    show();
    expect(await screen.findByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('the eye names what it will do, following the masking', async () => {
    renderAt([{ name: 'Signin' }]);
    // The name is the action to come, not the present state: "Show password" while the field is
    // masked, "Hide password" once it is readable. Both are checked with secureTextEntry so that
    // they cannot drift apart.
    const eye = await screen.findByRole('button', { name: 'Show password' });
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(eye);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
  });

  it('the PIN row is a status read as the count of digits, its stars hidden from the reader', async () => {
    renderAt([{ name: 'Enterpin' }]);
    await screen.findByText('Clear');
    // Presses 1, 2 and 3 one after the other, which gives the three digits expected in the label
    // and the three stars below.
    for (const digit of '123') fireEvent.press(screen.getByText(digit));
    const row = screen.getByTestId('pin-stars');
    expect(row.props.accessibilityLabel).toBe('3 digits entered');
    expect(row.props.role).toBe('status');
    // The two queries belong together. By default hidden elements are skipped, so zero stars alone
    // could also mean that none were drawn; the second query finds all three once hidden ones are
    // included.
    expect(screen.queryAllByText('*')).toHaveLength(0);
    expect(screen.queryAllByText('*', { includeHiddenElements: true })).toHaveLength(3);
  });
});
