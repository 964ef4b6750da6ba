import { isClosed, isHelpdeskPost, ticketIdLine } from './tickets';

describe('ticketIdLine', () => {
  it.each([
    { name: 'number and transaction', ticket: { id: 12, trans_id: '4711' }, line: 'Ticket Id : 12   Transaction No : 4711 ' },
    { name: 'empty transaction', ticket: { id: 3, trans_id: '' }, line: 'Ticket Id : 3   Transaction No :  ' },
    { name: 'fields missing', ticket: {}, line: 'Ticket Id :    Transaction No :  ' },
  ])('$name', ({ ticket, line }) => {
    expect(ticketIdLine(ticket)).toBe(line);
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
