/*
 * Tests the drawer menu through the rendered navigator, with a seeded store and HTTP handlers
 * standing in for the device and the backend. Each test fills the store before rendering, opens on
 * Home, waits for the menu to load and then checks labels, route parameters, requests or the
 * panel's side. The first group expects English labels; the second switches the language and puts
 * English back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Children } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { gate } from '../../test/catalogue';
import { seedStore } from '../../test/device';
import { http, json, notJson, offline, recordRequests, server } from '../../test/http';
import { currentRoute, renderDrawerAt } from '../../test/render';
import { balanceHandler, drawerIsOpen, homeAnswer, noticeText, shellHandlers } from '../../test/shell';
import { HOME_PAGE, NOTIFICATION_LIST, TICKET_LIST, TRANSACTION_LIST_PRODUCT, TRANSACTION_LIST_WALLET } from '../service/endpoints';
import { activateLanguage, type Language } from '../i18n/i18n';

/**
 * Labels expected when all three card categories are offered, in the order drawn.
 */
const ALL = ['Home', 'Voip Card', 'Data Card', 'Recharge Card', 'Offers', 'Transactions', 'Payments', 'Helpdesk'];
/**
 * What remains when no category is offered: the entries that depend on none.
 */
const ALWAYS = ['Home', 'Offers', 'Transactions', 'Payments', 'Helpdesk'];

/** The menu's entry labels, in the order drawn (the panel may be closed, so hidden ones count). */
async function menuLabels(): Promise<string[]> {
  // The menu shows a loading overlay until its store reads and the notices request have finished,
  // so once the name exists the entries do too.
  await screen.findByTestId('menu-username', { includeHiddenElements: true });
  return screen
    .getAllByTestId('menu-entry', { includeHiddenElements: true })
    .map((label) => label.props.children as string);
}

/**
 * Waits for Home's content before pressing, then for the panel to open. The last lookup waits out
 * the menu's loading overlay and returns the name element.
 */
async function openMenu() {
  await screen.findByText('Eid offers', { includeHiddenElements: true });
  fireEvent.press(screen.getByLabelText('Open menu'));
  await waitFor(() => expect(drawerIsOpen()).toBe(true));
  return screen.findByTestId('menu-username');
}

// Profile and the list screens ask for the balance when they are opened.
beforeEach(() => server.use(...shellHandlers(), balanceHandler()));

describe('drawer menu', () => {
  // A category adds its entry only when its flag is the JSON value true; the text "true" and the
  // number 1 do not count. Entries follow the menu's fixed order, not the record's: recharge
  // before voip in the record still lists Voip Card before Recharge Card.
  it.each([
    ['voip only', '{"voip":true,"data":false,"recharge":false}', ['Home', 'Voip Card', 'Offers', 'Transactions', 'Payments', 'Helpdesk']],
    ['all three', '{"voip":true,"data":true,"recharge":true}', ALL],
    ['data only', '{"data":true}', ['Home', 'Data Card', 'Offers', 'Transactions', 'Payments', 'Helpdesk']],
    ['recharge and voip', '{"recharge":true,"voip":true}', ['Home', 'Voip Card', 'Recharge Card', 'Offers', 'Transactions', 'Payments', 'Helpdesk']],
    ['no flag true', '{"voip":false,"data":false}', ALWAYS],
    ['flags as texts, which are not true', '{"voip":"true","data":1}', ALWAYS],
    ['a record that is not an object', '[true,true,true]', ALWAYS],
    ['a stored text that is not JSON', 'garbage', ALWAYS],
  ])('lists the entries for %s', async (_name, card, expected) => {
    // This has to come before rendering: the menu reads the record once after it is shown and does
    // not watch for later writes.
    await seedStore({ token: 'tok', username: 'Amira', card });
    renderDrawerAt('Home');
    expect(await menuLabels()).toEqual(expected);
  });

  it('shows the first name stored at sign-in and a Profile button that opens Profile', async () => {
    await seedStore({ token: 'tok', username: 'Amira', card: '{"voip":true}' });
    renderDrawerAt('Home');
    const name = await openMenu();
    expect(name).toHaveTextContent('Amira');
    fireEvent.press(screen.getByText('Profile'));
    await waitFor(() => expect(currentRoute().name).toBe('Profile'));
    // Profile is opened without parameters, unlike the entries, which pass the token and the
    // notices.
    expect(currentRoute().params).toBeUndefined();
    expect(drawerIsOpen()).toBe(false);
  });

  it('hands the stored token and the fetched notices to the chosen screen and closes the panel', async () => {
    // Empty lists are enough, since the test looks at the route's parameters and not at any rows.
    server.use(
      http.post(TRANSACTION_LIST_PRODUCT, () => json([])),
      http.post(TRANSACTION_LIST_WALLET, () => json([])),
    );
    await seedStore({ token: 'tok-9', username: 'Amira', card: '{"voip":true}' });
    renderDrawerAt('Home');
    await openMenu();
    fireEvent.press(screen.getByText('Transactions'));
    await waitFor(() => expect(currentRoute().name).toBe('Transaction'));
    expect(currentRoute().params).toEqual({ notification: noticeText, token: 'tok-9' });
    expect(drawerIsOpen()).toBe(false);
  });

  it('choosing the screen already shown only closes the panel: Home is not loaded again', async () => {
    await seedStore({ token: 'tok', username: 'Amira', card: '{}' });
    // Recording starts before rendering so that Home's first request is counted too.
    const seen = recordRequests();
    // A parameter the route already holds, to see the new ones merged into it.
    renderDrawerAt('Home', { from: 'before' } as never);
    await openMenu();
    fireEvent.press(screen.getByText('Home'));
    await waitFor(() => expect(drawerIsOpen()).toBe(false));
    // Gives work started by the press a turn to run, so a repeated Home request would be recorded
    // before the count below.
    await act(async () => undefined);
    expect(currentRoute()).toEqual({ name: 'Home', params: { from: 'before', notification: noticeText, token: 'tok' } });
    // The single request is the one from the start: navigating to the current route with merge
    // keeps its screen mounted.
    expect(seen.filter((request) => request.url === HOME_PAGE)).toHaveLength(1);
    expect(screen.getByText('Eid offers', { includeHiddenElements: true })).toBeTruthy();
  });

  // The drawer renders only its current route's screen, so going to Home unmounts Helpdesk
  // together with the state of its form.
  it('coming back to an entry builds it afresh: what was typed is gone and its list is asked for again', async () => {
    server.use(http.get(TICKET_LIST, () => json({ tickets: [] })));
    await seedStore({ token: 'tok', username: 'Amira', card: '{}' });
    const seen = recordRequests();
    renderDrawerAt('Home');
    await openMenu();
    fireEvent.press(screen.getByText('Helpdesk'));
    fireEvent.press(await screen.findByText('Add New Complaint'));
    fireEvent.changeText(screen.getByPlaceholderText('Subject'), 'Card did not work');
    // The openMenu helper cannot be used here: it waits for Home's offer text, and Home is not
    // rendered while Helpdesk is current.
    fireEvent.press(screen.getByLabelText('Open menu', { includeHiddenElements: true }));
    fireEvent.press(await screen.findByText('Home'));
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
    await openMenu();
    fireEvent.press(screen.getByText('Helpdesk'));
    expect(await screen.findByText('Add New Complaint')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Subject')).toBeNull();
    // One request for each of the two visits.
    await waitFor(() => expect(seen.filter((request) => request.url === TICKET_LIST)).toHaveLength(2));
  });

  // The menu replaces a rejected notices request with an empty text and carries on reading the
  // name and the cards, so a failure costs neither the entries nor the token.
  it.each([
    ['no answer', offline],
    ['a body that is not JSON', () => notJson(502)],
    ['a refused token', () => json({ detail: 'Invalid token.' }, 401)],
  ])('when the notices fail (%s), lists its entries and hands over an empty notification text', async (_name, answer) => {
    // Handlers added later are tried first, so this answer takes precedence over the one set up
    // before each test.
    server.use(http.get(NOTIFICATION_LIST, answer));
    await seedStore({ token: 'tok', username: 'Amira', card: '{"data":true}' });
    renderDrawerAt('Home');
    fireEvent.press(await screen.findByLabelText('Open menu'));
    expect(await menuLabels()).toEqual(['Home', 'Data Card', 'Offers', 'Transactions', 'Payments', 'Helpdesk']);
    fireEvent.press(screen.getByText('Home'));
    await waitFor(() => expect(currentRoute().params).toMatchObject({ notification: '', token: 'tok' }));
  });

  it('keeps its hidden panel undrawn until Home has shown its page, then draws it', async () => {
    // Home's answer hangs on this gate until held.open() is called, which lets the test decide
    // when the page can appear.
    const held = gate();
    server.use(
      http.get(HOME_PAGE, async () => {
        await held.opened;
        return json(homeAnswer);
      }),
    );
    await seedStore({ token: 'tok', username: 'Amira', card: '{"voip":true}' });
    renderDrawerAt('Home');
    // The menu's own notices are in and the thread has been idle, but Home still waits.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Hidden elements must be included: without them the query would also find nothing for a menu
    // that is drawn but out of sight, and the check would prove nothing.
    expect(screen.queryByTestId('menu-username', { includeHiddenElements: true })).toBeNull();
    held.open();
    expect(await menuLabels()).toEqual(['Home', 'Voip Card', 'Offers', 'Transactions', 'Payments', 'Helpdesk']);
    expect(screen.getByText('Eid offers', { includeHiddenElements: true })).toBeTruthy();
  });

  it('is drawn when the panel is opened, even while the thread has not yet been idle', async () => {
    // Idle never comes: only opening the panel can draw it.
    const idle = jest.spyOn(globalThis, 'requestIdleCallback').mockImplementation(() => 0);
    // The mock replaces a global function, so it is restored even when an expectation fails;
    // otherwise later tests would never get an idle callback.
    try {
      await seedStore({ token: 'tok', username: 'Amira', card: '{"voip":true}' });
      renderDrawerAt('Home');
      await screen.findByText('Eid offers', { includeHiddenElements: true });
      // Home has shown its page by now, so the missing idle moment is what still holds the menu
      // back.
      expect(screen.queryByTestId('menu-username', { includeHiddenElements: true })).toBeNull();
      expect(await openMenu()).toHaveTextContent('Amira');
      // Hidden elements are left out this time, because the entries must be visible in the open
      // panel.
      expect(screen.getAllByTestId('menu-entry').map((label) => label.props.children)).toEqual(['Home', 'Voip Card', 'Offers', 'Transactions', 'Payments', 'Helpdesk']);
    } finally {
      idle.mockRestore();
    }
  });
});

/** The drawer panel: the absolutely placed view that holds the menu. */
function panel(): ReactTestInstance {
  // Climbs from the menu's name to the nearest absolutely placed ancestor. Styles are flattened
  // first because they may be nested arrays. The menu must already be loaded, or the name is not
  // found.
  let node = screen.getByTestId('menu-username', { includeHiddenElements: true }).parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  if (!node) throw new Error('no drawer panel around the menu');
  return node;
}

/** Which edge the closed panel waits beyond, from its shift. */
function panelSide(): 'left' | 'right' {
  // Reads the first transform, which must be the horizontal shift: -300 gives 'left' and 300 gives
  // 'right'. A shift of 0 would also give 'right', so the answer means something only while the
  // panel is closed.
  const shift = (StyleSheet.flatten(panel().props.style).transform as { translateX: number }[])[0].translateX;
  return shift < 0 ? 'left' : 'right';
}

/** Every text of a subtree written in Latin letters: its own strings and accessibility labels. */
function latinTexts(root: ReactTestInstance): string[] {
  const found = new Set<string>();
  // Host elements have a string as their type. Components are passed over, since their props can
  // hold texts that are never drawn.
  for (const node of root.findAll((candidate) => typeof candidate.type === 'string')) {
    // Only direct strings are kept, because nested elements are visited in their own right.
    const own = Children.toArray(node.props.children).filter((child) => typeof child === 'string');
    for (const text of [...own, node.props.accessibilityLabel]) {
      // One Latin letter is enough, so 'Amira' is kept while '123' or a purely Arabic text is not.
      // The set drops repeats.
      if (typeof text === 'string' && /[A-Za-z]/.test(text)) found.add(text.trim());
    }
  }
  // Sorted, so that comparisons do not depend on the order of the tree.
  return [...found].sort();
}

describe('drawer menu by language', () => {
  // The active language is shared by the whole module, so Arabic would otherwise carry over into
  // the next test.
  afterEach(() => activateLanguage('en'));

  it.each<[Language, 'left' | 'right']>([
    ['en', 'left'],
    ['ar', 'right'],
  ])('in %s, the panel comes from the %s', async (language, side) => {
    activateLanguage(language);
    await seedStore({ token: 'tok', username: 'Amira', card: '{"voip":true}' });
    renderDrawerAt('Home');
    // The panel is located through the menu's name, which exists only once the menu has loaded.
    await menuLabels();
    expect(panelSide()).toBe(side);
  });

  it('lists its entries in Arabic, in the same order, with no English left but the name', async () => {
    activateLanguage('ar');
    await seedStore({ token: 'tok', username: 'Amira', card: '{"voip":true,"data":true,"recharge":true}' });
    renderDrawerAt('Home');
    const labels = await menuLabels();
    expect(labels).toHaveLength(ALL.length);
    // Two labels are pinned to their exact wording and place; the checks below cover the rest by
    // finding no Latin letters and no repeats.
    expect(labels[0]).toBe('الرئيسية');
    expect(labels[1]).toBe('بطاقة اتصال');
    expect(labels.filter((label) => /[A-Za-z]/.test(label))).toEqual([]);
    // Two entries sharing one translation would make the set smaller than the eight labels.
    expect(new Set(labels).size).toBe(ALL.length);
    // Covers the whole panel, including the Profile button and accessibility labels. The name
    // stays in Latin letters because it comes from the store, not from the translations.
    expect(latinTexts(panel())).toEqual(['Amira']);
    expect(screen.queryByText('Profile', { includeHiddenElements: true })).toBeNull();
  });

  it('opens from the Arabic menu button, and its Arabic Profile button opens Profile', async () => {
    activateLanguage('ar');
    await seedStore({ token: 'tok', username: 'Amira', card: '{"voip":true}' });
    renderDrawerAt('Home');
    // The opening steps are written out because openMenu looks for the button by its English
    // label.
    await screen.findByText('Eid offers', { includeHiddenElements: true });
    fireEvent.press(screen.getByLabelText('فتح القائمة'));
    await waitFor(() => expect(drawerIsOpen()).toBe(true));
    // The search is kept to the panel, since a second match elsewhere on the screen would make
    // getByText throw.
    fireEvent.press(within(panel()).getByText('حسابي'));
    await waitFor(() => expect(currentRoute().name).toBe('Profile'));
  });

  it('follows a change of language at once: the panel moves to the right and its entries change', async () => {
    await seedStore({ token: 'tok', username: 'Amira', card: '{}' });
    renderDrawerAt('Home');
    // Besides checking the English labels, this makes sure the menu has loaded before the switch,
    // so the panel can be found straight after it.
    expect(await menuLabels()).toEqual(ALWAYS);
    // Inside act the redraw is finished on return, so the side can be checked without waiting.
    act(() => activateLanguage('ar'));
    expect(panelSide()).toBe('right');
    expect((await menuLabels()).filter((label) => /[A-Za-z]/.test(label))).toEqual([]);
  });
});
