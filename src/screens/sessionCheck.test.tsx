/*
 * Runs each listed screen against each kind of refused balance request and expects the same
 * outcome: one "Session Expired" alert, a PIN screen pushed on top and no further screen request.
 * The two tables are crossed into one list of cases, and a single test body seeds the store,
 * serves the refusal, opens the screen and compares the root routes.
 */
import { act, waitFor } from '@testing-library/react-native';

import { BALANCE, card, screenRequests, serveDrawerMenu } from '../../test/catalogue';
import { alertTexts, seedStore } from '../../test/device';
import { http, json, notJson, recordRequests, server } from '../../test/http';
import { renderAt, renderDrawerAt, rootRoutes } from '../../test/render';

// Every screen that starts with the balance request, and how the shopkeeper gets there.
const SESSION = { token: 'tok-s', notification: 'News,     ' };
/**
 * `stack` holds the root route names expected after the refusal, bottom first, so the last one is
 * the pushed PIN screen.
 */
const screens = [
  { screen: 'Profile', open: () => renderDrawerAt('Profile'), stack: ['Drawer', 'Enterpin'] },
  { screen: 'Helpdesk', open: () => renderDrawerAt('Helpdesk', SESSION), stack: ['Drawer', 'Enterpin'] },
  { screen: 'Offers', open: () => renderDrawerAt('Specialcard', SESSION), stack: ['Drawer', 'Enterpin'] },
  { screen: 'Voip cards', open: () => renderDrawerAt('Voipcard', SESSION), stack: ['Drawer', 'Enterpin'] },
  { screen: 'Data cards', open: () => renderDrawerAt('Datacard', SESSION), stack: ['Drawer', 'Enterpin'] },
  { screen: 'Recharge cards', open: () => renderDrawerAt('Rechargecard', SESSION), stack: ['Drawer', 'Enterpin'] },
  { screen: 'Transactions', open: () => renderDrawerAt('Transaction', SESSION), stack: ['Drawer', 'Enterpin'] },
  { screen: 'Payments', open: () => renderDrawerAt('Payment', SESSION), stack: ['Drawer', 'Enterpin'] },
  {
    screen: 'Search',
    // A PIN screen already lies beneath this one, so the name appears twice: the check pushes a
    // new route and does not go back to the old one.
    open: () => renderAt([{ name: 'Enterpin' }, { name: 'SearchPage', params: { ...SESSION, text: 'net' } }]),
    stack: ['Enterpin', 'SearchPage', 'Enterpin'],
  },
  {
    screen: 'Purchase',
    open: () => renderAt([{ name: 'Enterpin' }, { name: 'Buycard', params: { ...SESSION, card: card(5, 'Net 5GB'), card_type: 'data' } }]),
    stack: ['Enterpin', 'Buycard', 'Enterpin'],
  },
];

/**
 * A 201 belongs here because `checkSession` takes nothing but 200 as a valid session, and an
 * unreadable body with another status counts as expired too.
 */
const refusals: [string, () => Response][] = [
  ['201', () => json({ balance: 1 }, 201)],
  ['401', () => json({ detail: 'Invalid token.' }, 401)],
  ['500', () => json({}, 500)],
  ['401 with a page that is not JSON', () => notJson(401)],
  ['502 with a page that is not JSON', () => notJson(502)],
];

/**
 * Ten screens times five refusals give 50 cases.
 */
const cases = screens.flatMap((row) => refusals.map(([status, answer]) => ({ ...row, status, answer })));

describe('the session check of every screen that starts with the balance', () => {
  it.each(cases)('$screen, balance answered $status: "Session Expired", the PIN screen on top, nothing more asked', async ({ open, stack, answer }) => {
    await seedStore({ token: SESSION.token, username: 'Amira', card: '{"voip":true}' });
    serveDrawerMenu();
    server.use(http.get(BALANCE, answer));
    // Recording starts before the screen opens, or its first request would be missed.
    const seen = recordRequests();
    open();
    await waitFor(() => expect(rootRoutes()).toEqual(stack));
    expect(alertTexts()).toEqual(['Session Expired']);
    // `waitFor` returns as soon as the routes match, so this short wait gives a late request time
    // to show up before the list is compared.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screenRequests(seen).map((request) => request.url)).toEqual([BALANCE]);
  });
});
