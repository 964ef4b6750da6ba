/*
 * Lets a retailer open, list, read, answer, close, reopen and delete helpdesk tickets. Routes that
 * act on an existing ticket first load it through ownTicket, which ties the lookup to the
 * signed-in retailer. addPost stores the text of both new tickets and replies and renews
 * updated_at, the column the list sorts by, so a ticket with fresh activity moves to the top.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { timestampOf } from '../db';
import { ApiError, bodyOf, digits, integer, notFound, pathId, text } from '../validate';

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
  const idParam = (req: FastifyRequest) => pathId((req.params as { id?: string }).id);
  // One time serves both writes, so the ticket's updated_at equals that of its newest post.
  // Ownership and the closed state are not tested here; callers do that first.
  const addPost = (ticketId: number, by: string, content: string) => {
    const now = timestampOf(new Date());
    db.prepare('INSERT INTO ticket_posts (ticket_id, by, content, created_at) VALUES (?, ?, ?, ?)').run(ticketId, by, content, now);
    db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(now, ticketId);
  };

  app.get('/api/helpdesk/list-tickets-for-user-or-agent/', async (req) => ({
    tickets: (
      db.prepare('SELECT * FROM tickets WHERE retailer_id = ? ORDER BY updated_at DESC, id DESC').all(req.retailer.id) as TicketRow[]
    ).map(ticketRecord),
  }));

  app.post('/api/helpdesk/create-ticket/', async (req) => {
    const b = bodyOf(req);
    const transId = b.trans_id === undefined ? '' : digits(b, 'trans_id', 20);
    const subject = text(b, 'subject', { max: 200, min: 1 });
    const message = text(b, 'message', { max: 2000, min: 1 });
    const now = timestampOf(new Date());
    // The ticket and its opening message are stored together or not at all. The trailing call runs
    // the transaction at once and hands back the new id.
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

  app.post('/api/helpdesk/view-ticket/:id/', async (req) => {
    const t = ownTicket(req, idParam(req));
    const posts = db.prepare('SELECT id, by, content, created_at AS timestamp FROM ticket_posts WHERE ticket_id = ? ORDER BY id').all(t.id);
    return { ticket: ticketRecord(t), posts };
  });

  app.post('/api/helpdesk/post-to-ticket/:id/', async (req) => {
    const t = ownTicket(req, idParam(req));
    const message = text(bodyOf(req), 'message', { max: 2000, min: 1 });
    // A closed ticket takes no more posts until the retailer reopens it.
    if (t.closed === 1) throw new ApiError(409, 'The ticket is closed.');
    addPost(t.id, RETAILER, message);
    return { success: true };
  });

  // Both paths share one handler and differ in the value written. Closing a closed ticket succeeds
  // too, and still renews updated_at.
  for (const [path, closed] of [
    ['/api/helpdesk/close-ticket/:id/', 1],
    ['/api/helpdesk/reopen-ticket/:id/', 0],
  ] as const) {
    app.post(path, async (req) => {
      const t = ownTicket(req, idParam(req));
      db.prepare('UPDATE tickets SET closed = ?, updated_at = ? WHERE id = ?').run(closed, timestampOf(new Date()), t.id);
      return { success: true };
    });
  }

  app.post('/api/helpdesk/delete-ticket/', async (req) => {
    // The id comes from the body here, not the path, but passes the same ownership test before the
    // delete.
    const t = ownTicket(req, integer(bodyOf(req), 'id', 1, Number.MAX_SAFE_INTEGER));
    db.prepare('DELETE FROM tickets WHERE id = ?').run(t.id);
    return { success: true };
  });
}
