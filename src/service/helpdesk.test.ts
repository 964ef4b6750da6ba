/*
 * Checks the helpdesk calls in three layers: the outcome each call gives for a certain answer, the
 * exact request it sends, and the pure functions that read answer bodies. The first table pairs
 * one server answer with one call, so the differences between the calls in treating status,
 * non-JSON bodies and silence stand side by side. The request table ignores results and compares
 * only what went out. The last groups feed bodies straight to the readers, without a server.
 */
import { http, json, notJson, offline, recordRequests, server } from '../../test/http';
import { CLOSE_TICKET, CREATE_TICKET, DELETE_TICKET, POST_TICKET, REOPEN_TICKET, TICKET_LIST, VIEW_TICKET } from './endpoints';
import {
  changeTicketStatus,
  createTicket,
  deleteTicket,
  listTickets,
  postToTicket,
  succeeded,
  ticketList,
  ticketView,
  viewTicket,
} from './helpdesk';

/**
 * The address ticketPath builds for id 7, spelled out so that the rows do not lean on the function
 * they exercise.
 */
const VIEW = `${VIEW_TICKET}7/`;
const POST = `${POST_TICKET}7/`;
/**
 * The empty trans_id is deliberate input: the request table below expects it to be sent as "" and
 * not left out.
 */
const complaint = { trans_id: '', subject: 'Card', message: 'Broken' };
/**
 * Serves as both the server's answer and the expected view, since ticketView passes valid posts
 * and the ticket on unchanged.
 */
const view = { posts: [{ id: 1, by: 'HE' }], ticket: { id: 7, closed: false } };

/**
 * In order: row name, HTTP method, address, the server's answer, the call under test, and the
 * outcome it must resolve to.
 */
type Row = [string, 'get' | 'post', string, () => Response, () => Promise<unknown>, unknown];

describe('the helpdesk requests and what their answers mean', () => {
  // Status counts only for viewing, closing and reopening, where it is checked before the body: a
  // close answered 201 with success true is 'expired'. The list call accepts a 500 that holds
  // tickets. A non-JSON body means 'notDone' for raising and closing, but 'unanswered' for posting
  // and deleting, which fold silence and unreadable answers into one outcome.
  it.each<Row>([
    ['tickets listed', 'get', TICKET_LIST, () => json({ tickets: [{ id: 2 }, 'junk'] }), () => listTickets('t'), { kind: 'tickets', tickets: [{ id: 2 }] }],
    ['tickets with any status', 'get', TICKET_LIST, () => json({ tickets: [] }, 500), () => listTickets('t'), { kind: 'tickets', tickets: [] }],
    ['no ticket list', 'get', TICKET_LIST, () => json({ detail: 'x' }), () => listTickets('t'), { kind: 'unreadable' }],
    ['tickets not JSON', 'get', TICKET_LIST, () => notJson(502), () => listTickets('t'), { kind: 'unreadable' }],
    ['tickets no answer', 'get', TICKET_LIST, offline, () => listTickets('t'), { kind: 'offline' }],
    ['complaint raised', 'post', CREATE_TICKET, () => json({ success: true, id: 13 }), () => createTicket('t', complaint), { kind: 'done' }],
    ['complaint refused', 'post', CREATE_TICKET, () => json({ success: false }), () => createTicket('t', complaint), { kind: 'notDone' }],
    ['complaint not JSON', 'post', CREATE_TICKET, () => notJson(200), () => createTicket('t', complaint), { kind: 'notDone' }],
    ['complaint no answer', 'post', CREATE_TICKET, offline, () => createTicket('t', complaint), { kind: 'offline' }],
    ['ticket viewed', 'post', VIEW, () => json(view), () => viewTicket('t', 7), { kind: 'view', view }],
    ['ticket view refused', 'post', VIEW, () => json({ detail: 'Invalid token.' }, 401), () => viewTicket('t', 7), { kind: 'expired' }],
    ['ticket view without posts', 'post', VIEW, () => json({ ticket: {} }), () => viewTicket('t', 7), { kind: 'unreadable' }],
    ['ticket view not JSON', 'post', VIEW, () => notJson(200), () => viewTicket('t', 7), { kind: 'unreadable' }],
    ['ticket view no answer', 'post', VIEW, offline, () => viewTicket('t', 7), { kind: 'offline' }],
    ['message posted', 'post', POST, () => json({ success: 1 }), () => postToTicket('t', 7, 'hi'), { kind: 'done' }],
    ['message refused', 'post', POST, () => json({ success: 0 }, 400), () => postToTicket('t', 7, 'hi'), { kind: 'notDone' }],
    ['message not JSON', 'post', POST, () => notJson(200), () => postToTicket('t', 7, 'hi'), { kind: 'unanswered' }],
    ['message no answer', 'post', POST, offline, () => postToTicket('t', 7, 'hi'), { kind: 'unanswered' }],
    ['ticket closed', 'post', `${CLOSE_TICKET}7/`, () => json({ success: true }), () => changeTicketStatus('t', 7, 'close'), { kind: 'done' }],
    ['ticket reopened', 'post', `${REOPEN_TICKET}7/`, () => json({ success: true }), () => changeTicketStatus('t', 7, 'reopen'), { kind: 'done' }],
    ['close refused', 'post', `${CLOSE_TICKET}7/`, () => json({ success: false }), () => changeTicketStatus('t', 7, 'close'), { kind: 'notDone' }],
    ['close with a 201', 'post', `${CLOSE_TICKET}7/`, () => json({ success: true }, 201), () => changeTicketStatus('t', 7, 'close'), { kind: 'expired' }],
    ['close not JSON', 'post', `${CLOSE_TICKET}7/`, () => notJson(200), () => changeTicketStatus('t', 7, 'close'), { kind: 'notDone' }],
    ['close no answer', 'post', `${CLOSE_TICKET}7/`, offline, () => changeTicketStatus('t', 7, 'close'), { kind: 'offline' }],
    ['ticket deleted', 'post', DELETE_TICKET, () => json({ success: true }), () => deleteTicket('t', 7), { kind: 'done' }],
    ['deletion refused', 'post', DELETE_TICKET, () => json({}), () => deleteTicket('t', 7), { kind: 'notDone' }],
    ['deletion not JSON', 'post', DELETE_TICKET, () => notJson(500), () => deleteTicket('t', 7), { kind: 'unanswered' }],
  ])('%s', async (_name, method, url, answer, send, expected) => {
    // The answer is registered for this one method and address, so a call that goes elsewhere does
    // not receive it.
    server.use(http[method](url, answer));
    // Silence and refusals must resolve to an outcome too; a call that rejects fails its row.
    await expect(send()).resolves.toEqual(expected);
  });

  // Expected on the GET as well as the POSTs. The comparison below is exact, so an additional
  // header would fail it.
  const headers = { accept: 'application/json', 'content-type': 'application/json', authorization: 'Token t' };

  // The stand-in service answers whatever it is sent; what the real one reads is pinned here.
  it.each<[string, () => Promise<unknown>, { method: string; url: string; body: string }]>([
    ['ticket list', () => listTickets('t'), { method: 'GET', url: TICKET_LIST, body: '' }],
    ['complaint', () => createTicket('t', complaint), { method: 'POST', url: CREATE_TICKET, body: '{"trans_id":"","subject":"Card","message":"Broken"}' }],
    ['message', () => postToTicket('t', 7, 'Still broken'), { method: 'POST', url: POST, body: '{"message":"Still broken"}' }],
    ['deletion', () => deleteTicket('t', 7), { method: 'POST', url: DELETE_TICKET, body: '{"id":7}' }],
  ])('sends the %s request exactly as the service reads it', async (_name, send, expected) => {
    // Recording has to start before the call, or the request would be missed.
    const seen = recordRequests();
    // Catches every method and address, so that a wrong one shows up as a difference in the
    // comparison and not as a missing answer. The empty object carries no success or tickets,
    // which does not matter here because the outcome is ignored.
    server.use(http.all('*', () => json({})));
    await send();
    // One entry means exactly one request. Bodies are compared as text, so the order of the keys
    // counts too.
    expect(seen).toEqual([{ ...expected, headers }]);
  });
});

describe('succeeded', () => {
  // `success` is judged by truthiness, not compared with true: 1 and 'yes' pass, while 0, '' and
  // null fail. A body that is a list has no such field and is read as a no.
  it.each([
    { name: 'true', body: { success: true }, ok: true },
    { name: 'the number 1', body: { success: 1 }, ok: true },
    { name: 'a text', body: { success: 'yes' }, ok: true },
    { name: 'false', body: { success: false }, ok: false },
    { name: 'zero', body: { success: 0 }, ok: false },
    { name: 'the empty text', body: { success: '' }, ok: false },
    { name: 'null', body: { success: null }, ok: false },
    { name: 'missing', body: { reason: 'x' }, ok: false },
    { name: 'not a record', body: [true], ok: false },
  ])('$name → $ok', ({ body, ok }) => {
    expect(succeeded(body)).toBe(ok);
  });
});

describe('reading answers', () => {
  it('keeps the ticket records of a list in order and skips entries that are not records', () => {
    // The ids come as 2, then 1, to show that the list is filtered but not sorted.
    expect(ticketList({ tickets: [{ id: 2 }, 'junk', null, { id: 1 }] })).toEqual([{ id: 2 }, { id: 1 }]);
  });

  // null differs from an empty list: listTickets reports null as 'unreadable', but an empty list
  // as a retailer with no tickets.
  it.each([{ tickets: 'none' }, {}, null, 'text'])('has no list in %j', (body) => {
    expect(ticketList(body)).toBeNull();
  });

  it('reads posts and ticket of a view answer', () => {
    expect(ticketView({ posts: [{ id: 1 }], ticket: { closed: true } })).toEqual({
      posts: [{ id: 1 }],
      ticket: { closed: true },
    });
  });

  it('leaves out posts that are not records, which no conversation can draw', () => {
    // [2] is dropped as well, so a list does not pass for a record. The `?.` is there because
    // ticketView may give null, which would then fail the comparison.
    expect(ticketView({ posts: [null, { id: 1 }, 'hi', [2]], ticket: { closed: false } })?.posts).toEqual([{ id: 1 }]);
  });

  // An empty ticket object is enough and so is an empty posts list, so each of the first three
  // rows fails for just the one part it names. The list given as a whole body has neither part.
  it.each([
    { name: 'posts missing', body: { ticket: {} } },
    { name: 'ticket missing', body: { posts: [] } },
    { name: 'posts not a list', body: { posts: {}, ticket: {} } },
    { name: 'not a record', body: [] },
  ])('has no view when $name', ({ body }) => {
    expect(ticketView(body)).toBeNull();
  });
});

