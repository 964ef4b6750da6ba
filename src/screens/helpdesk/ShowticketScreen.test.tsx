/*
 * Exercises the conversation screen of one helpdesk ticket inside the rendered navigation, with
 * the service replaced by request handlers. A case usually sets up its handlers with answers,
 * renders the route stack with open, waits in shown until the text is there and the overlay is
 * gone, and then presses something and checks alerts, requests and routes. Recording has to start
 * before open, or the first load would be missing from the counts. Handlers that must change their
 * answer between loads do so through a local flag or counter, and held keeps a request pending so
 * the state in between can be examined.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { alertTexts, alerts, pressAlertButton, toastTexts } from '../../../test/device';
import { answerOtherScreens } from '../../../test/helpdesk';
import { http, json, notJson, offline, recordRequests, server, type SeenRequest } from '../../../test/http';
import { currentRoute, renderAt, rootRoutes } from '../../../test/render';
import { NETWORK } from '../../../test/texts';
import { START_WINDOW_WIDTH } from '../../components/windowWidth';
import {
  CLOSE_TICKET,
  DELETE_TICKET,
  POST_TICKET,
  REOPEN_TICKET,
  TICKET_LIST,
  VIEW_TICKET,
  ticketPath,
} from '../../service/endpoints';
import type { TicketRecord } from '../../service/types';

const TOKEN = 'tok-ticket';
const ID = 7;
const OPEN = { id: ID, trans_id: '4711', subject: 'Card did not work', closed: false };
/**
 * Keeps the same id as OPEN, so the handlers registered for that id serve both states.
 */
const CLOSED = { ...OPEN, closed: true };
/**
 * The third marker is lower case on purpose: it must be treated as a retailer's post, which makes
 * two retailer posts and one from the helpdesk.
 */
const POSTS = [
  { id: 1, by: 'CU', content: 'The code does not work' },
  { id: 2, by: 'HE', content: 'We are looking at it' },
  { id: 3, by: 'he', content: 'Lower-case marker' },
];

type Answer = () => Response | Promise<Response>;
/**
 * Returns a handler, not a response. Code that picks an answer inside its own handler therefore
 * has to call the result, as in viewOf(OPEN)().
 */
const viewOf = (ticket: object, posts: object[] = POSTS) => () => json({ ticket, posts });

/**
 * Registers a handler for each ticket operation. A case passes the ones it cares about; the others
 * succeed, and the view shows the open ticket with the standard posts. The ticket paths are built
 * for ID, so a case with another id needs handlers of its own.
 */
function answers(routes: { view?: Answer; post?: Answer; close?: Answer; reopen?: Answer; remove?: Answer } = {}) {
  answerOtherScreens();
  server.use(
    // The complaint list under the conversation.
    http.get(TICKET_LIST, () => json({ tickets: [OPEN] })),
    http.post(ticketPath(VIEW_TICKET, ID), routes.view ?? viewOf(OPEN)),
    http.post(ticketPath(POST_TICKET, ID), routes.post ?? (() => json({ success: true }))),
    http.post(ticketPath(CLOSE_TICKET, ID), routes.close ?? (() => json({ success: true }))),
    http.post(ticketPath(REOPEN_TICKET, ID), routes.reopen ?? (() => json({ success: true }))),
    http.post(DELETE_TICKET, routes.remove ?? (() => json({ success: true }))),
  );
}

/**
 * Puts the conversation on top of the drawer's Helpdesk screen. The trans argument is the record
 * handed over by navigation; what the service reports about the ticket is set separately through
 * answers, and the two may differ.
 */
function open(trans: TicketRecord = OPEN) {
  renderAt([
    { name: 'Drawer', params: { screen: 'Helpdesk', params: { token: TOKEN } } },
    { name: 'Showticket', params: { trans, token: TOKEN, notification: 'News,     ' } },
  ]);
}

// Hidden elements too: a pushed PIN screen hides the conversation from accessibility.
const hidden = { includeHiddenElements: true };
/**
 * Queries are limited to this screen because the complaint list underneath can contain the same
 * text, for instance the ticket's subject.
 */
const ticketScreen = () => within(screen.getByTestId('showticket-screen', hidden));
/**
 * Uses the query form, which gives null when nothing matches, so a case can assert absence as well
 * as presence.
 */
const overlay = () => ticketScreen().queryByTestId('loading-overlay', hidden);
/**
 * Leaves out the list request of the screen underneath, so counts and positions refer to this
 * ticket's own calls.
 */
const ticketRequests = (seen: SeenRequest[]) => seen.filter((r) => r.url.includes('/api/helpdesk/') && !r.url.includes('list-tickets'));

/**
 * Waits for the text first and the overlay second. Once it returns, the load that brought the text
 * is over and the case can start pressing buttons.
 */
async function shown(text: string) {
  expect(await ticketScreen().findByText(text)).toBeTruthy();
  await waitFor(() => expect(overlay()).toBeNull());
}

/** A handler that answers only when the test lets it, to look at the screen while a request is out. */
function held(answer: Answer) {
  // The promise below runs its executor at once, so this placeholder is replaced before held
  // returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async () => {
      // The answer is built after the gate opens, so side effects inside it, such as setting a
      // flag, also wait for release. The gate stays open afterwards, and later calls pass straight
      // through.
      await gate;
      return answer();
    },
    release: () => release(),
  };
}

/**
 * Calls the refresh callback directly instead of simulating the gesture. The callback's result is
 * not awaited, so a case can look at the screen while a held request is still pending.
 */
function pull() {
  const list = ticketScreen().UNSAFE_getByType(FlatList);
  return act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
}
/**
 * A function rather than a value, so each call reads the indicator from the current tree.
 */
const refreshing = () => ticketScreen().UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing;

describe('the ticket load', () => {
  it('shows an open ticket: status, subject, the posts as bubbles, the field and Post', async () => {
    const seen = recordRequests();
    answers();
    open();
    await shown('Open');
    expect(ticketScreen().getByText('Close Ticket')).toBeTruthy();
    expect(ticketScreen().getByText('Card did not work')).toBeTruthy();
    expect(ticketScreen().getByPlaceholderText('Type here ..')).toBeTruthy();
    expect(ticketScreen().getByText('Post')).toBeTruthy();
    expect(ticketScreen().queryByText('Reopen')).toBeNull();
    expect(ticketScreen().queryByText('No messages')).toBeNull();
    expect(ticketScreen().queryByText('Delete Ticket')).toBeNull();
    // Takes the first ticket request, which is the load: a POST that carries the token in its
    // header and has an empty body.
    const [request] = ticketRequests(seen);
    expect([request.method, request.url, request.headers.authorization, request.body]).toEqual([
      'POST',
      'http://service.test/api/helpdesk/view-ticket/7/',
      `Token ${TOKEN}`,
      '',
    ]);
  });

  it('puts the logo and the left edge only on posts marked exactly "HE", and keeps bubbles within 250/350 of the width', async () => {
    answers();
    open();
    await shown('We are looking at it');
    const helpdesk = ticketScreen().getAllByTestId('post-helpdesk');
    const retailer = ticketScreen().getAllByTestId('post-retailer');
    expect(helpdesk).toHaveLength(1);
    expect(within(helpdesk[0]).getByText('We are looking at it')).toBeTruthy();
    expect(within(helpdesk[0]).getByLabelText('Helpdesk')).toBeTruthy();
    expect(helpdesk[0]).toHaveStyle({ alignSelf: 'flex-start' });
    // These are the posts marked 'CU' and 'he'.
    expect(retailer).toHaveLength(2);
    for (const post of retailer) {
      expect(within(post).queryByLabelText('Helpdesk')).toBeNull();
      expect(post).toHaveStyle({ alignSelf: 'flex-end' });
    }
    expect(within(retailer[1]).getByText('Lower-case marker')).toBeTruthy();
    for (const bubble of ticketScreen().getAllByTestId('post-bubble')) {
      // The limit scales with the window: a width of 350 would allow 250, and a width of 700 would
      // allow 500.
      expect(bubble).toHaveStyle({ maxWidth: (START_WINDOW_WIDTH * 250) / 350 });
    }
  });

  it('shows a closed ticket with Delete Ticket and Reopen, and no field', async () => {
    // The route still hands over the open record, so seeing "Closed" proves that the status comes
    // from the service's answer.
    answers({ view: viewOf(CLOSED) });
    open();
    await shown('Closed');
    expect(ticketScreen().getByText('Delete Ticket')).toBeTruthy();
    expect(ticketScreen().getByText('Reopen')).toBeTruthy();
    expect(ticketScreen().queryByPlaceholderText('Type here ..')).toBeNull();
    expect(ticketScreen().queryByText('Close Ticket')).toBeNull();
  });

  it('writes an id with reserved characters as one path segment in every path', async () => {
    // The slashes would split the path and the dots would climb out of it if the id were inserted
    // as it stands. Encoded, each slash becomes %2F and the space %20, while the dots remain.
    const id = '7/../a b';
    const seen = recordRequests();
    answerOtherScreens();
    server.use(
      http.get(TICKET_LIST, () => json({ tickets: [] })),
      http.post('http://service.test/api/helpdesk/view-ticket/*', () => json({ ticket: OPEN, posts: [] })),
      http.post('http://service.test/api/helpdesk/post-to-ticket/*', () => json({ success: true })),
      http.post('http://service.test/api/helpdesk/close-ticket/*', () => json({ success: true })),
    );
    // The service answers with a ticket whose id is 7, yet the later paths are expected to keep
    // the encoded id, so they must be built from the record passed in by navigation.
    open({ ...OPEN, id });
    await shown('Open');
    fireEvent.changeText(ticketScreen().getByPlaceholderText('Type here ..'), 'hi');
    fireEvent.press(ticketScreen().getByText('Post'));
    // Three requests are the load, the post and the reload after it. Closing adds two more, the
    // close itself and another reload, which makes five.
    await waitFor(() => expect(ticketRequests(seen)).toHaveLength(3));
    fireEvent.press(await ticketScreen().findByText('Close Ticket'));
    await waitFor(() => expect(ticketRequests(seen)).toHaveLength(5));
    const segment = '7%2F..%2Fa%20b';
    expect(ticketRequests(seen).map((r) => r.url)).toEqual([
      `http://service.test/api/helpdesk/view-ticket/${segment}/`,
      `http://service.test/api/helpdesk/post-to-ticket/${segment}/`,
      `http://service.test/api/helpdesk/view-ticket/${segment}/`,
      `http://service.test/api/helpdesk/close-ticket/${segment}/`,
      `http://service.test/api/helpdesk/view-ticket/${segment}/`,
    ]);
  });

  // The last row reports a closed ticket but has no posts. The screen must still say "Open", so
  // the status of such an incomplete answer is not taken over.
  it.each([
    { name: 'no answer', view: offline, alert: NETWORK },
    { name: 'not JSON', view: () => notJson(200), alert: 'Server not responding' },
    { name: 'no posts', view: () => json({ ticket: CLOSED }), alert: 'Server not responding' },
  ])('$name: says so and shows an empty conversation marked Open', async ({ view, alert }) => {
    answers({ view });
    open();
    await shown('Open');
    expect(alertTexts()).toEqual([alert]);
    // The pattern covers the helpdesk, retailer and bubble test ids alike.
    expect(ticketScreen().queryAllByTestId(/^post-/)).toHaveLength(0);
    expect(ticketScreen().getByText('No messages')).toBeTruthy();
    expect(ticketScreen().getByText('Post')).toBeTruthy();
  });

  // 201 is in the list because a success code other than 200 must also end in the PIN screen.
  // Showticket stays in the stack beneath it.
  it.each([201, 401, 404, 500])('status %i: "Session Expired" and a PIN screen on top', async (status) => {
    answers({ view: () => json({ detail: 'x' }, status) });
    open();
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer', 'Showticket', 'Enterpin']));
    expect(alertTexts()).toEqual(['Session Expired']);
  });
});

describe('pull to refresh (updateData)', () => {
  it('refreshes the posts but not the status line', async () => {
    // Flipped between the two loads to act as a change made outside this screen.
    let closedElsewhere = false;
    answers({
      view: () => (closedElsewhere ? json({ ticket: CLOSED, posts: [...POSTS, { id: 4, by: 'HE', content: 'Solved' }] }) : viewOf(OPEN)()),
    });
    open();
    await shown('Open');
    closedElsewhere = true;
    await pull();
    await waitFor(() => expect(ticketScreen().getByText('Solved')).toBeTruthy());
    expect(refreshing()).toBe(false);
    // The refreshed answer says closed and its new post is on display, but the status line keeps
    // what the first load gave it.
    expect(ticketScreen().getByText('Open')).toBeTruthy();
    expect(ticketScreen().queryByText('Closed')).toBeNull();
  });

  it('shows the indicator while the request is out, without the overlay', async () => {
    // The first load must be answered at once or the case could not get past shown; the second one
    // is the request that is held.
    let firstDone = false;
    const later = held(viewOf(OPEN));
    answers({
      view: () => {
        if (firstDone) return later.handler();
        firstDone = true;
        return viewOf(OPEN)();
      },
    });
    open();
    await shown('Open');
    await pull();
    expect(refreshing()).toBe(true);
    expect(overlay()).toBeNull();
    later.release();
    await waitFor(() => expect(refreshing()).toBe(false));
  });

  it.each([
    { name: 'no answer', answer: offline, alert: NETWORK },
    { name: 'not JSON', answer: () => notJson(200), alert: 'Server not responding' },
    { name: 'no posts', answer: () => json({ detail: 'x' }), alert: 'Server not responding' },
  ])('$name: says so, the indicator goes and the posts stay', async ({ answer, alert }) => {
    let calls = 0;
    // The comparison sees the counter before it is raised: 0 for the first load, which succeeds,
    // and 1 for the pull, which gets the answer under test.
    answers({ view: () => (calls++ === 0 ? viewOf(OPEN)() : answer()) });
    open();
    await shown('Open');
    await pull();
    await waitFor(() => expect(alertTexts()).toEqual([alert]));
    expect(refreshing()).toBe(false);
    expect(ticketScreen().getByText('We are looking at it')).toBeTruthy();
  });

  it('status 401: the indicator goes, "Session Expired" and a PIN screen', async () => {
    let calls = 0;
    // Here the session is refused by the refresh, after a good first load, so the indicator has to
    // be cleared on this way out too.
    answers({ view: () => (calls++ === 0 ? viewOf(OPEN)() : json({}, 401)) });
    open();
    await shown('Open');
    await pull();
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer', 'Showticket', 'Enterpin']));
    expect(alertTexts()).toEqual(['Session Expired']);
    expect(refreshing()).toBe(false);
  });
});

describe('Post', () => {
  // Waits for "Open" because the field and the Post button belong to an open ticket.
  async function post(text: string) {
    await shown('Open');
    fireEvent.changeText(ticketScreen().getByPlaceholderText('Type here ..'), text);
    fireEvent.press(ticketScreen().getByText('Post'));
  }

  it('with an empty field: "Enter a message", nothing sent, no overlay', async () => {
    const seen = recordRequests();
    answers();
    open();
    await post('');
    expect(alertTexts()).toEqual(['Enter a message']);
    expect(overlay()).toBeNull();
    // Lets pending asynchronous work run before the requests are counted, so the check does not
    // pass merely by looking too early.
    await act(async () => {});
    expect(ticketRequests(seen).map((r) => r.url)).toEqual([ticketPath(VIEW_TICKET, ID)]);
  });

  // Two spaces count as a message and go out untrimmed, unlike the empty text in the case above.
  it('sends the text, shows the overlay, then the posts as now listed and an empty field', async () => {
    const seen = recordRequests();
    let posted = false;
    const answer = held(() => {
      // Set when the held answer is released, so the longer list of posts is served to the reload
      // and not to the first load.
      posted = true;
      return json({ success: true });
    });
    answers({
      view: () => viewOf(OPEN, posted ? [...POSTS, { id: 9, by: 'CU', content: '  ' }] : POSTS)(),
      post: answer.handler,
    });
    open();
    await post('  ');
    await waitFor(() => expect(overlay()).not.toBeNull());
    answer.release();
    // The posts with ids 1, 3 and 9 are the retailer's; the third one shows that the reload has
    // arrived.
    await waitFor(() => expect(ticketScreen().getAllByTestId('post-retailer')).toHaveLength(3));
    expect(overlay()).toBeNull();
    expect(ticketScreen().getByPlaceholderText('Type here ..').props.value).toBe('');
    const sent = ticketRequests(seen).find((r) => r.url === ticketPath(POST_TICKET, ID))!;
    expect([sent.method, sent.body, sent.headers.authorization]).toEqual(['POST', '{"message":"  "}', `Token ${TOKEN}`]);
    expect(alertTexts()).toEqual([]);
  });

  it('does not look at the status of the post answer', async () => {
    // A 500 with success true is accepted, so the body alone decides the outcome of a post.
    answers({ post: () => json({ success: true }, 500) });
    open();
    await post('hello');
    await waitFor(() => expect(ticketScreen().getByPlaceholderText('Type here ..').props.value).toBe(''));
    expect(alertTexts()).toEqual([]);
  });

  // The titled column says whether the text is the alert's title: it is for a refusal by the
  // service and is not when no usable answer came. A missing answer is reported here as "Server
  // not responding", while the load uses the network text.
  it.each([
    { name: 'success false', answer: () => json({ success: false }), alert: 'Try Again', titled: true },
    { name: 'no success', answer: () => json({ detail: 'x' }), alert: 'Try Again', titled: true },
    { name: 'no answer', answer: offline, alert: 'Server not responding', titled: false },
    { name: 'not JSON', answer: () => notJson(502), alert: 'Server not responding', titled: false },
  ])('$name: "$alert", the typed text stays', async ({ answer, alert, titled }) => {
    const seen = recordRequests();
    answers({ post: answer });
    open();
    await post('Still waiting');
    await waitFor(() => expect(alertTexts()).toEqual([alert]));
    expect(alerts()[0].title === alert).toBe(titled);
    expect(overlay()).toBeNull();
    expect(ticketScreen().getByPlaceholderText('Type here ..').props.value).toBe('Still waiting');
    // The one view request is the first load: a failed post must not trigger a reload.
    expect(ticketRequests(seen).filter((r) => r.url === ticketPath(VIEW_TICKET, ID))).toHaveLength(1);
  });

  // The post itself succeeds in these rows, so the single alert comes from the reload that follows
  // it.
  it.each([
    { name: 'no answer', reload: offline, alert: NETWORK, routes: ['Drawer', 'Showticket'] },
    { name: 'not JSON', reload: () => notJson(200), alert: 'Server not responding', routes: ['Drawer', 'Showticket'] },
    { name: 'status 401', reload: () => json({}, 401), alert: 'Session Expired', routes: ['Drawer', 'Showticket', 'Enterpin'] },
  ])('reload after a post, $name: says so and the overlay goes', async ({ reload, alert, routes }) => {
    let calls = 0;
    answers({ view: () => (calls++ === 0 ? viewOf(OPEN)() : reload()) });
    open();
    await post('hello');
    await waitFor(() => expect(alertTexts()).toEqual([alert]));
    expect(overlay()).toBeNull();
    expect(rootRoutes()).toEqual(routes);
  });
});

// Closing and reopening mirror each other, so one set of cases runs for both with before and after
// swapped. The route column is the key under which answers takes the handler for that operation.
describe.each([
  { op: 'Close Ticket', path: ticketPath(CLOSE_TICKET, ID), before: OPEN, after: CLOSED, was: 'Open', now: 'Closed', route: 'close' as const },
  { op: 'Reopen', path: ticketPath(REOPEN_TICKET, ID), before: CLOSED, after: OPEN, was: 'Closed', now: 'Open', route: 'reopen' as const },
])('$op', ({ op, path, before, after, was, now, route }) => {
  it(`sends no body, keeps the overlay through the reload and then shows "${now}"`, async () => {
    const seen = recordRequests();
    // Set by the operation's handler, so the view request after it gets the held answer and the
    // first load does not.
    let changed = false;
    const reload = held(() => viewOf(after)());
    answers({
      view: () => (changed ? reload.handler() : viewOf(before)()),
      [route]: () => {
        changed = true;
        return json({ success: true });
      },
    });
    open(before);
    await shown(was);
    fireEvent.press(ticketScreen().getByText(op));
    // The third request is the reload, still held at this point. The overlay seen next therefore
    // spans both calls instead of dropping between them.
    await waitFor(() => expect(ticketRequests(seen)).toHaveLength(3));
    expect(overlay()).not.toBeNull();
    reload.release();
    await shown(now);
    const sent = ticketRequests(seen)[1];
    expect([sent.method, sent.url, sent.body, sent.headers.authorization]).toEqual(['POST', path, '', `Token ${TOKEN}`]);
    expect(alertTexts()).toEqual([]);
  });

  // Two rows differ from posting: an answer that is not JSON gives "Try Again", and a 401 ends in
  // the PIN screen even though its body says success.
  it.each([
    { name: 'success false', answer: () => json({ success: false }), alert: 'Try Again', routes: ['Drawer', 'Showticket'] },
    { name: 'no success', answer: () => json({}), alert: 'Try Again', routes: ['Drawer', 'Showticket'] },
    { name: 'not JSON', answer: () => notJson(200), alert: 'Try Again', routes: ['Drawer', 'Showticket'] },
    { name: 'no answer', answer: offline, alert: NETWORK, routes: ['Drawer', 'Showticket'] },
    { name: 'status 401', answer: () => json({ success: true }, 401), alert: 'Session Expired', routes: ['Drawer', 'Showticket', 'Enterpin'] },
  ])('$name: "$alert", the status stays and the overlay goes', async ({ answer, alert, routes }) => {
    const seen = recordRequests();
    answers({ view: viewOf(before), [route]: answer });
    open(before);
    await shown(was);
    fireEvent.press(ticketScreen().getByText(op));
    await waitFor(() => expect(alertTexts()).toEqual([alert]));
    expect(overlay()).toBeNull();
    // Hidden elements are included because in the 401 row the PIN screen lies over the
    // conversation.
    expect(ticketScreen().getByText(was, hidden)).toBeTruthy();
    expect(rootRoutes()).toEqual(routes);
    // The load and the operation itself: a failed operation is not followed by a reload.
    expect(ticketRequests(seen)).toHaveLength(2);
  });
});

describe('Delete Ticket', () => {
  // Starts from a closed ticket, since the delete button is not offered on an open one, and stops
  // at the confirmation so that each case chooses its own button.
  async function askToDelete() {
    await shown('Closed');
    fireEvent.press(ticketScreen().getByText('Delete Ticket'));
    expect(alerts()).toEqual([
      expect.objectContaining({ title: 'Delete Ticket', message: 'Proceed to delete ticket ?' }),
    ]);
    expect(alerts()[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
  }

  it('sends nothing on Cancel', async () => {
    const seen = recordRequests();
    answers({ view: viewOf(CLOSED) });
    open(CLOSED);
    await askToDelete();
    pressAlertButton('Cancel');
    await act(async () => {});
    // The remaining request is the first load.
    expect(ticketRequests(seen)).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    { name: 'status 200', status: 200 },
    { name: 'status not looked at', status: 500 },
  ])('on OK ($name): toast, the id in the body, then a fresh drawer on Home alone', async ({ status }) => {
    const seen = recordRequests();
    answers({ view: viewOf(CLOSED), remove: () => json({ success: true }, status) });
    open(CLOSED);
    await askToDelete();
    pressAlertButton('OK');
    // Checked without waiting: the toast belongs to the press on OK and does not depend on the
    // service's answer.
    expect(toastTexts()).toEqual(['Deleting Ticket...']);
    // Showticket must be gone from the stack, so Back cannot return to the deleted ticket. The
    // drawer shows Home and not the Helpdesk screen it was opened with.
    await waitFor(() => expect(rootRoutes()).toEqual(['Drawer']));
    expect(currentRoute().name).toBe('Home');
    // Tests for membership because the confirmation dialog has already put its own entry in the
    // list.
    expect(alertTexts()).toContain('Deleted Successfully');
    const sent = ticketRequests(seen).find((r) => r.url === DELETE_TICKET)!;
    // Unlike the other operations, deleting sends the id in the body, as a number, to a path
    // without it.
    expect([sent.method, sent.body, sent.headers.authorization]).toEqual(['POST', '{"id":7}', `Token ${TOKEN}`]);
  });

  it.each([
    { name: 'success false', answer: () => json({ success: false }), alert: 'Try Again' },
    { name: 'no success', answer: () => json({ detail: 'Not found.' }, 404), alert: 'Try Again' },
    { name: 'no answer', answer: offline, alert: 'Server not responding' },
    { name: 'not JSON', answer: () => notJson(200), alert: 'Server not responding' },
  ])('$name: "$alert" and the screen stays', async ({ answer, alert }) => {
    answers({ view: viewOf(CLOSED), remove: answer });
    open(CLOSED);
    await askToDelete();
    pressAlertButton('OK');
    // The first entry is the confirmation and the second the failure. The 404 row gives "Try
    // Again" because its body is readable but lacks success.
    await waitFor(() => expect(alertTexts()).toEqual(['Delete Ticket', alert]));
    expect(rootRoutes()).toEqual(['Drawer', 'Showticket']);
    expect(ticketScreen().getByText('Closed')).toBeTruthy();
    expect(overlay()).toBeNull();
  });
});
