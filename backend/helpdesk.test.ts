/*
 * Exercises the helpdesk endpoints over HTTP as two retailers, demo and datashop, with a service
 * started before each test and closed after it. The helpers below list, open and create tickets,
 * with demo's token unless another is passed; posting, closing, reopening and deleting go straight
 * through svc.call. Most checks act first and then read the ticket or the list again, so they
 * prove what was stored and not just what was answered.
 */
import { type Service, startService } from './testkit';

let svc: Service;
let demo: string;
let datashop: string;
beforeEach(async () => {
  svc = await startService();
  demo = await svc.signIn('demo');
  datashop = await svc.signIn('datashop');
});
afterEach(() => svc.close());

/**
 * Checks the 200 itself, so a caller gets rows or a failed test. The order is kept as the service
 * sent it, because the tests on ordering rely on it.
 */
const tickets = async (token = demo) => {
  const res = await svc.call('GET', '/api/helpdesk/list-tickets-for-user-or-agent/', { token });
  expect(res.status).toBe(200);
  return res.body.tickets as Record<string, any>[];
};
/**
 * Opening a ticket is a POST whose id travels in the path, with no body. The status is left to the
 * caller, since some tests expect a 404 here.
 */
const view = (id: number, token = demo) => svc.call('POST', `/api/helpdesk/view-ticket/${id}/`, { token, headers: { 'Content-Type': 'application/json' } });
/**
 * The body is unknown on purpose of the bad input table, which sends an array and fields of the
 * wrong type through this same helper.
 */
const create = (body: unknown, token = demo) => svc.call('POST', '/api/helpdesk/create-ticket/', { token, body });

test('the seeded tickets: open and closed, with posts by the retailer and by the helpdesk', async () => {
  const list = await tickets();
  // Equality of sets asks for both values at once: a list with open tickets alone would give
  // {false} and fail.
  expect(new Set(list.map((t) => t.closed))).toEqual(new Set([true, false]));
  for (const t of list) expect(t).toMatchObject({ id: expect.any(Number), trans_id: expect.any(String), subject: expect.any(String) });
  const byWhom = new Set<string>();
  for (const t of list) for (const p of (await view(t.id)).body.posts) byWhom.add(p.by);
  expect(byWhom.has('HE')).toBe(true);
  // With HE known to be among the authors, a size above 1 means that somebody else has posted too.
  expect(byWhom.size).toBeGreaterThan(1);
});

test('a ticket from creation to deletion', async () => {
  const created = await create({ trans_id: '12', subject: 'Card refused', message: 'The code does not work' });
  expect(created.body).toMatchObject({ success: true, id: expect.any(Number) });
  const id = created.body.id as number;
  // Reading index 0 also pins the position: a new ticket must lead the list, ahead of the seeded
  // ones.
  expect((await tickets())[0]).toMatchObject({ id, trans_id: '12', subject: 'Card refused', closed: false, status: 'Open' });

  let seen = await view(id);
  expect(seen.status).toBe(200);
  expect(seen.body.ticket).toMatchObject({ id, subject: 'Card refused', closed: false });
  expect(seen.body.posts).toEqual([expect.objectContaining({ content: 'The code does not work' })]);
  expect(seen.body.posts[0].by).not.toBe('HE');

  expect((await svc.call('POST', `/api/helpdesk/post-to-ticket/${id}/`, { token: demo, body: { message: 'Still waiting' } })).body).toEqual({ success: true });
  seen = await view(id);
  expect(seen.body.posts.map((p: { content: string }) => p.content)).toEqual(['The code does not work', 'Still waiting']);
  // Two posts must give two ids; a repeated id would shrink the set to 1.
  expect(new Set(seen.body.posts.map((p: { id: number }) => p.id)).size).toBe(2);

  expect((await svc.call('POST', `/api/helpdesk/close-ticket/${id}/`, { token: demo })).body).toEqual({ success: true });
  expect((await view(id)).body.ticket).toMatchObject({ closed: true, status: 'Closed' });
  // A closed ticket takes no more posts. The refusal is read from the success flag, and the count
  // of 2 below proves that the late message was not stored.
  const late = await svc.call('POST', `/api/helpdesk/post-to-ticket/${id}/`, { token: demo, body: { message: 'late' } });
  expect(late.body.success).toBe(false);
  expect((await view(id)).body.posts).toHaveLength(2);

  expect((await svc.call('POST', `/api/helpdesk/reopen-ticket/${id}/`, { token: demo })).body).toEqual({ success: true });
  expect((await view(id)).body.ticket.closed).toBe(false);

  expect((await svc.call('POST', '/api/helpdesk/delete-ticket/', { token: demo, body: { id } })).body).toEqual({ success: true });
  // Deletion is checked from both sides, by opening the ticket directly and by looking for its id
  // in the list.
  expect((await view(id)).status).toBe(404);
  expect((await tickets()).map((t) => t.id)).not.toContain(id);
});

test('a post brings its ticket to the top of the list, above newer tickets', async () => {
  // Apart by more than the millisecond the service stamps, so the order is the posts' and not a tie's.
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));
  const older = (await create({ trans_id: '', subject: 'Older', message: 'first' })).body.id as number;
  // Without this pause both tickets could carry the same stamp, and the order expected next would
  // be down to chance.
  await later();
  const newer = (await create({ trans_id: '', subject: 'Newer', message: 'second' })).body.id as number;
  // The seeded tickets are in the list as well, so just the two leading places are compared.
  expect((await tickets()).slice(0, 2).map((t) => t.id)).toEqual([newer, older]);
  await later();
  expect((await svc.call('POST', `/api/helpdesk/post-to-ticket/${older}/`, { token: demo, body: { message: 'Any news?' } })).body.success).toBe(true);
  expect((await tickets()).slice(0, 2).map((t) => t.id)).toEqual([older, newer]);
});

test.each([
  ['empty', { trans_id: '' }],
  ['left out', {}],
])('a transaction number %s is kept empty', async (_, transId) => {
  // Spreading {} leaves the trans_id key out of the request altogether, while the other case sends
  // it as an empty string. Both must read back as ''.
  const { id } = (await create({ ...transId, subject: 's', message: 'm' })).body;
  expect((await view(id)).body.ticket.trans_id).toBe('');
});

test("another retailer's ticket is unknown to every operation, and stays as it was", async () => {
  const [mine] = await tickets(demo);
  // The whole answer, ticket and posts, is kept for a deep comparison after the foreign attempts.
  const before = (await view(mine.id)).body;
  // The awaits run in order, so these are five requests one after another. Each must answer 404,
  // the same status an id that does not exist gets, so the answer does not tell datashop that the
  // ticket is there.
  const attempts = [
    await view(mine.id, datashop),
    await svc.call('POST', `/api/helpdesk/post-to-ticket/${mine.id}/`, { token: datashop, body: { message: 'hi' } }),
    await svc.call('POST', `/api/helpdesk/close-ticket/${mine.id}/`, { token: datashop }),
    await svc.call('POST', `/api/helpdesk/reopen-ticket/${mine.id}/`, { token: datashop }),
    await svc.call('POST', '/api/helpdesk/delete-ticket/', { token: datashop, body: { id: mine.id } }),
  ];
  for (const a of attempts) {
    expect(a.status).toBe(404);
    expect(a.body.success).toBe(false);
  }
  expect((await view(mine.id)).body).toEqual(before);
  const theirIds = (await tickets(datashop)).map((t) => t.id);
  expect(theirIds).not.toContain(mine.id);
  // Guards the check above, which an empty list would pass without proving anything.
  expect(theirIds.length).toBeGreaterThan(0);
});

describe('bad input', () => {
  test.each([
    ['subject missing', { trans_id: '', message: 'm' }],
    ['subject blank', { trans_id: '', subject: '   ', message: 'm' }],
    ['message empty', { trans_id: '', subject: 's', message: '' }],
    ['message a number', { trans_id: '', subject: 's', message: 5 }],
    ['trans_id an object', { trans_id: {}, subject: 's', message: 'm' }],
    ['subject too long', { trans_id: '', subject: 'x'.repeat(201), message: 'm' }],
    ['body an array', [1, 2]],
  ])('create with %s: 400 and no ticket', async (_, body) => {
    // Counting before and after shows that a refused create leaves no half-made ticket behind.
    const count = (await tickets()).length;
    const res = await create(body);
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(false);
    expect((await tickets()).length).toBe(count);
  });

  // Malformed ids get 400, well-formed ids without a ticket get 404. '1abc' is there because a
  // lenient parse such as parseInt would read it as 1 and open a ticket. In the delete body the id
  // must be a JSON number, so the text '1' is refused.
  test.each([
    ['POST', '/api/helpdesk/view-ticket/abc/', undefined, 400],
    ['POST', '/api/helpdesk/view-ticket/1abc/', undefined, 400],
    ['POST', '/api/helpdesk/close-ticket/-1/', undefined, 400],
    ['POST', '/api/helpdesk/view-ticket/999999/', undefined, 404],
    ['POST', '/api/helpdesk/reopen-ticket/999999/', undefined, 404],
    ['POST', '/api/helpdesk/post-to-ticket/1/', { message: '' }, 400],
    ['POST', '/api/helpdesk/post-to-ticket/1/', {}, 400],
    ['POST', '/api/helpdesk/delete-ticket/', { id: '1' }, 400],
    ['POST', '/api/helpdesk/delete-ticket/', {}, 400],
    ['POST', '/api/helpdesk/delete-ticket/', { id: 999999 }, 404],
  ])('%s %s with %j: %s', async (method, path, body, status) => {
    const res = await svc.call(method, path, { token: demo, body });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
  });
});
