/*
 * Checks what happens when the balance request that opens a screen is refused, unanswered or
 * answered late. The first suite opens the real screens and looks at the root routes, alerts and
 * requests that result. The second runs the shared opening hook in a small probe with a recording
 * navigation, so the state it leaves, the sessions it hands on and the actions it dispatches can
 * be compared exactly.
 */
import { StackActions } from '@react-navigation/native';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { BALANCE, card, gate, screenRequests, serveDrawerMenu } from '../../test/catalogue';
import { alertTexts, consoleOutput, seedStore } from '../../test/device';
import { http, json, notJson, offline, recordRequests, server } from '../../test/http';
import { renderAt, renderDrawerAt, rootRoutes } from '../../test/render';
import { NETWORK } from '../../test/texts';
import type { JsonRecord } from '../service/answers';
import { useLoadOnShow } from './useLoadOnShow';
import { useScreenState } from './useScreenState';
import { useSessionOpening } from './useSessionCheck';

// Every screen that starts with the balance request, and how the shopkeeper gets there.
const SESSION = { token: 'tok-s', notification: 'News,     ' };
/**
 * `stack` is the root routes expected after the refusal: those the screen was opened on, with the
 * PIN screen pushed on top. Search and Purchase start above an 'Enterpin' route, so that name
 * appears twice there.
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
 * A 201 carrying a balance is a refusal too, so a success status alone does not pass the check.
 * Each answer is a function because a Response body can be read only once, and every case needs
 * its own.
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
    // The answer and the recorder must be in place before `open()`, as showing the screen sends
    // the request.
    server.use(http.get(BALANCE, answer));
    const seen = recordRequests();
    open();
    await waitFor(() => expect(rootRoutes()).toEqual(stack));
    expect(alertTexts()).toEqual(['Session Expired']);
    // A request sent by mistake after the refusal would come a little later than the PIN screen;
    // this pause gives it time to be recorded. Without it the next check could pass too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // The exact list also proves that the balance is asked for once, not repeated.
    expect(screenRequests(seen).map((request) => request.url)).toEqual([BALANCE]);
  });
});

interface ProbeState {
  loaded: boolean;
  balance: unknown;
  /** Set by a failed check only. */
  marked: string;
  /** Touched by nobody: a failed check must keep it. */
  kept: string;
}

/**
 * A screen reduced to its opening, on a navigation that records what it is told to do. Its state
 * is a screen's record or a plain state, as the history screens hand over their setter.
 */
function openProbe(record: 'screen record' | 'plain state' = 'screen record') {
  // These arrays live outside the hook, so they can still be read after the probe is unmounted.
  const sessions: JsonRecord[] = [];
  const dispatched: unknown[] = [];
  const runs: Promise<void>[] = [];
  // Created once, outside the rendered callback: the hooks memoize on `navigation`, and a new
  // object per render would rebuild them each time.
  const navigation = { dispatch: (action: unknown) => void dispatched.push(action), getParent: () => undefined, getState: () => undefined };
  const view = renderHook(() => {
    const initial: ProbeState = { loaded: false, balance: 0, marked: 'no', kept: 'yes' };
    // Both kinds of state are created on each render, since hooks may not be called conditionally;
    // `record` only picks which one is used.
    const [screenRecord, update] = useScreenState<ProbeState>(initial);
    const [plain, setPlain] = useState<ProbeState>(initial);
    const open = useSessionOpening(navigation as never);
    useLoadOnShow(() => {
      const change = record === 'screen record' ? update : setPlain;
      const run = open({ token: 'tok-s', update: change, failed: { marked: 'failed' } }, (session) => {
        sessions.push(session);
        // The whole record is spread because a plain setter replaces the state while `update`
        // merges. Without it, the plain state would lose `marked` and `kept`.
        change((current) => ({ ...current, balance: session.balance, loaded: true }));
      });
      // `useLoadOnShow` drops the promise it is given, so it is kept here for the tests to await.
      runs.push(run);
      return run;
    });
    return record === 'screen record' ? screenRecord : plain;
  });
  return { view, sessions, dispatched, runs };
}

/**
 * The balance keeps its initial 0 and `kept` survives: a failed check changes just `loaded` and
 * what was passed as `failed`.
 */
const FAILED: ProbeState = { loaded: true, balance: 0, marked: 'failed', kept: 'yes' };
const PIN_PUSHED = [StackActions.push('Enterpin', undefined)];

describe('the opening shared by the screens that check the session', () => {
  // For 'ok' the expected state starts from FAILED and puts `marked` back to 'no', because a
  // session that holds never applies `failed`; its balance goes from 0 to 7. Only the refusal
  // dispatches anything; the two network failures alert and leave the shopkeeper on the screen.
  const answers = [
    { name: 'ok', answer: () => json({ balance: 7, balance_to_pay: 2 }), sessions: [{ balance: 7, balance_to_pay: 2 }], state: { ...FAILED, balance: 7, marked: 'no' }, alerts: [], dispatched: [] },
    { name: 'no answer', answer: offline, sessions: [], state: FAILED, alerts: [NETWORK], dispatched: [] },
    { name: '200 that is not JSON', answer: () => notJson(200), sessions: [], state: FAILED, alerts: [NETWORK], dispatched: [] },
    { name: '401', answer: () => json({ detail: 'Invalid token.' }, 401), sessions: [], state: FAILED, alerts: ['Session Expired'], dispatched: PIN_PUSHED },
  ];
  const records = ['screen record', 'plain state'] as const;

  // Two kinds of state times four answers make eight cases.
  it.each(records.flatMap((record) => answers.map((row) => ({ ...row, record }))))('$name, on a $record: the screen gets the session only when it holds; a failure ends the loading and says so', async (row) => {
    server.use(http.get(BALANCE, row.answer));
    const { view, sessions, dispatched, runs } = openProbe(row.record);
    await waitFor(() => expect(view.result.current.loaded).toBe(true));
    // On a failure `loaded` turns true before the alert and the push, so the runs must end before
    // those are compared.
    await Promise.all(runs);
    expect(view.result.current).toEqual(row.state);
    expect(sessions).toEqual(row.sessions);
    expect(alertTexts()).toEqual(row.alerts);
    expect(dispatched).toEqual(row.dispatched);
  });

  it.each([
    { name: 'ok', answer: () => json({ balance: 7 }), sessions: [{ balance: 7 }] },
    { name: 'no answer', answer: offline, sessions: [] },
    { name: '401', answer: () => json({}, 401), sessions: [] },
  ])('$name after the screen has gone: the opening still ends, without an error', async ({ answer, sessions: expected }) => {
    // The gate holds the answer back until the screen is gone, which makes the late arrival
    // certain rather than a matter of timing.
    const held = gate();
    server.use(http.get(BALANCE, async () => {
      await held.opened;
      return answer();
    }));
    const { view, sessions, runs } = openProbe();
    // The opening must have started before the unmount, or there would be no run left to finish.
    await waitFor(() => expect(runs).toHaveLength(1));
    view.unmount();
    held.open();
    // A run that rejects fails the test here; errors that are merely logged are caught by the
    // console check below.
    await act(() => Promise.all(runs));
    // Unmounting does not cancel the opening: with an 'ok' answer the screen's own work still
    // runs, so it has to cope with a screen that has gone.
    expect(sessions).toEqual(expected);
    expect(consoleOutput()).toEqual([]);
  });
});
