import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { timestampOf } from '../db';
import { ANY_BODY, ANY_QUERY, DONE, ID_PARAMS, POSTS, TICKET, body, bool, digits, int, integer, list, object, text } from '../schemas';
import { ApiError, notFound } from '../validate';

interface TicketRow {
  id: number;
  retailer_id: number;
  trans_id: string;
  subject: string;
  closed: number;
  created_at: string;
  updated_at: string;
}

/**
 * Leaves out retailer_id and turns the stored 0 or 1 into both a boolean and a label: 1 gives true
 * and 'Closed', 0 gives false and 'Open'.
 */
const ticketRecord = (t: TicketRow) => ({
  id: t.id,
  trans_id: t.trans_id,
  subject: t.subject,
  closed: t.closed === 1,
  status: t.closed === 1 ? 'Closed' : 'Open',
  created_at: t.created_at,
  updated_at: t.updated_at,
});

/** Who wrote a post: the helpdesk is "HE", the retailer "CU". */
const RETAILER = 'CU';

export function helpdeskRoutes(app: FastifyInstance, db: DB): void {
  // Another retailer's ticket is as unknown as a missing one.
  const ownTicket = (req: FastifyRequest, id: number): TicketRow => {
    const t = db.prepare('SELECT * FROM tickets WHERE id = ? AND retailer_id = ?').get(id, req.retailer.id) as
      | TicketRow
      | undefined;
    if (!t) throw notFound('Ticket');
    return t;
  };
  const idParam = (req: FastifyRequest) => Number((req.params as { id: string }).id);
  const done = { 200: DONE };
  /** A ticket named by its path; what is sent with it is not read. */
  const byPath = { params: ID_PARAMS, body: ANY_BODY, response: done };
  const addPost = (ticketId: number, by: string, content: string) => {
    const now = timestampOf(new Date());
    db.prepare('INSERT INTO ticket_posts (ticket_id, by, content, created_at) VALUES (?, ?, ?, ?)').run(ticketId, by, content, now);
    db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(now, ticketId);
  };

  const listSchema = { querystring: ANY_QUERY, response: { 200: object({ tickets: list(TICKET) }) } };
  app.get('/api/helpdesk/list-tickets-for-user-or-agent/', { schema: listSchema }, async (req) => ({
    tickets: (
      db.prepare('SELECT * FROM tickets WHERE retailer_id = ? ORDER BY updated_at DESC, id DESC').all(req.retailer.id) as TicketRow[]
    ).map(ticketRecord),
  }));

  const created = {
    body: body(
      ['trans_id', digits(20, { optional: true })],
      ['subject', text(200, { notEmpty: true })],
      ['message', text(2000, { notEmpty: true })],
    ),
    response: { 200: object({ success: bool, id: int }) },
  };
  type NewTicket = { Body: { trans_id?: string; subject: string; message: string } };
  app.post<NewTicket>('/api/helpdesk/create-ticket/', { schema: created }, async (req) => {
    const { trans_id: transId = '', subject, message } = req.body;
    const now = timestampOf(new Date());
    const id = db.transaction(() => {
      const ticketId = Number(
        db
          .prepare('INSERT INTO tickets (retailer_id, trans_id, subject, closed, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)')
          .run(req.retailer.id, transId, subject, now, now).lastInsertRowid,
      );
      addPost(ticketId, RETAILER, message);
      return ticketId;
    })();
    return { success: true, id };
  });

  const viewSchema = { ...byPath, response: { 200: object({ ticket: TICKET, posts: POSTS }) } };
  app.post('/api/helpdesk/view-ticket/:id/', { schema: viewSchema }, async (req) => {
    const t = ownTicket(req, idParam(req));
    const posts = db.prepare('SELECT id, by, content, created_at AS timestamp FROM ticket_posts WHERE ticket_id = ? ORDER BY id').all(t.id);
    return { ticket: ticketRecord(t), posts };
  });

  // The ticket is looked up before its body is looked at: a missing ticket answers 404 whatever was sent.
  const postSchema = { params: ID_PARAMS, body: body(['message', text(2000, { notEmpty: true })]), response: done };
  type Post = { Body: { message: string } };
  app.post<Post>('/api/helpdesk/post-to-ticket/:id/', { schema: postSchema, attachValidation: true }, async (req) => {
    const refused = req.validationError;
    if (refused?.validationContext === 'params') throw refused;
    const t = ownTicket(req, idParam(req));
    if (refused) throw refused;
    const { message } = req.body;
    if (t.closed === 1) throw new ApiError(409, 'The ticket is closed.');
    addPost(t.id, RETAILER, message);
    return { success: true };
  });

  for (const [path, closed] of [
    ['/api/helpdesk/close-ticket/:id/', 1],
    ['/api/helpdesk/reopen-ticket/:id/', 0],
  ] as const) {
    app.post(path, { schema: byPath }, async (req) => {
      const t = ownTicket(req, idParam(req));
      db.prepare('UPDATE tickets SET closed = ?, updated_at = ? WHERE id = ?').run(closed, timestampOf(new Date()), t.id);
      return { success: true };
    });
  }

  const deleted = { body: body(['id', integer(1, Number.MAX_SAFE_INTEGER)]), response: done };
  app.post<{ Body: { id: number } }>('/api/helpdesk/delete-ticket/', { schema: deleted }, async (req) => {
    const t = ownTicket(req, req.body.id);
    db.prepare('DELETE FROM tickets WHERE id = ?').run(t.id);
    return { success: true };
  });
}
