import { isClosed, isHelpdeskPost, succeeded, ticketIdLine, ticketList, ticketView } from './tickets';

describe('ticketIdLine', () => {
  it.each([
    { name: 'number and transaction', ticket: { id: 12, trans_id: '4711' }, line: 'Ticket Id : 12   Transaction No : 4711 ' },
    { name: 'empty transaction', ticket: { id: 3, trans_id: '' }, line: 'Ticket Id : 3   Transaction No :  ' },
    { name: 'fields missing', ticket: {}, line: 'Ticket Id :    Transaction No :  ' },
  ])('$name', ({ ticket, line }) => {
    expect(ticketIdLine(ticket)).toBe(line);
  });
});

describe('succeeded', () => {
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
    expect(ticketList({ tickets: [{ id: 2 }, 'junk', null, { id: 1 }] })).toEqual([{ id: 2 }, { id: 1 }]);
  });

  it.each([{ tickets: 'none' }, {}, null, 'text'])('has no list in %j', (body) => {
    expect(ticketList(body)).toBeNull();
  });

  it('reads posts and ticket of a view answer', () => {
    expect(ticketView({ posts: [{ id: 1 }], ticket: { closed: true } })).toEqual({
      posts: [{ id: 1 }],
      ticket: { closed: true },
    });
  });

  it.each([
    { name: 'posts missing', body: { ticket: {} } },
    { name: 'ticket missing', body: { posts: [] } },
    { name: 'posts not a list', body: { posts: {}, ticket: {} } },
    { name: 'not a record', body: [] },
  ])('has no view when $name', ({ body }) => {
    expect(ticketView(body)).toBeNull();
  });
});

describe('ticket and post marks', () => {
  it.each([
    { closed: true, is: true },
    { closed: 1, is: true },
    { closed: false, is: false },
    { closed: undefined, is: false },
  ])('closed $closed → $is', ({ closed, is }) => {
    expect(isClosed({ closed })).toBe(is);
  });

  it.each([
    { by: 'HE', is: true },
    { by: 'he', is: false },
    { by: 'He', is: false },
    { by: ' HE', is: false },
    { by: 'CU', is: false },
    { by: undefined, is: false },
  ])('by $by is the helpdesk: $is', ({ by, is }) => {
    expect(isHelpdeskPost({ by })).toBe(is);
  });
});
