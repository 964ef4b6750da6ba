import { asRecord, isRecord, isTruthy, type JsonRecord } from './answers';
import { CLOSE_TICKET, CREATE_TICKET, DELETE_TICKET, POST_TICKET, REOPEN_TICKET, TICKET_LIST, VIEW_TICKET, ticketPath } from './endpoints';
import { request, type Outcome } from './request';
import type { TicketPost, TicketRecord } from './types';

/** No answer at all: the request got none, or could not be started. */
const withoutAnswer = (outcome: Outcome) => outcome.kind === 'offline' || outcome.kind === 'unstarted';

/** A change request went through only when its answer says so; a missing `success` is a no. */
export function succeeded(body: unknown): boolean {
  return isTruthy(asRecord(body).success);
}

const wentThrough = (outcome: Outcome) => outcome.kind === 'answer' && succeeded(outcome.body);

/** The ticket list of an answer, or null when the answer carries none. */
export function ticketList(body: unknown): TicketRecord[] | null {
  const tickets = asRecord(body).tickets;
  return Array.isArray(tickets) ? tickets.filter(isRecord) : null;
}

export type TicketList = { kind: 'tickets'; tickets: TicketRecord[] } | { kind: 'offline' } | { kind: 'unreadable' };

/** The retailer's complaints; an answer of any status counts when it holds a `tickets` list. */
export async function listTickets(token: string | null | undefined): Promise<TicketList> {
  const outcome = await request(TICKET_LIST, { token });
  if (withoutAnswer(outcome)) return { kind: 'offline' };
  const tickets = outcome.kind === 'answer' ? ticketList(outcome.body) : null;
  return tickets ? { kind: 'tickets', tickets } : { kind: 'unreadable' };
}

export type Raised = { kind: 'done' } | { kind: 'notDone' } | { kind: 'offline' };

export async function createTicket(
  token: string | null | undefined,
  complaint: { trans_id: string; subject: string; message: string },
): Promise<Raised> {
  const outcome = await request(CREATE_TICKET, { method: 'POST', token, body: complaint });
  if (withoutAnswer(outcome)) return { kind: 'offline' };
  return wentThrough(outcome) ? { kind: 'done' } : { kind: 'notDone' };
}

export interface TicketView {
  posts: TicketPost[];
  ticket: JsonRecord;
}

/** The posts and the ticket of a view-ticket answer, or null when either is missing. */
export function ticketView(body: unknown): TicketView | null {
  const answer = asRecord(body);
  if (!Array.isArray(answer.posts) || !isRecord(answer.ticket)) return null;
  return { posts: answer.posts.filter(isRecord), ticket: answer.ticket };
}

export type ViewedTicket =
  | { kind: 'view'; view: TicketView }
  | { kind: 'offline' }
  /** Any status other than 200. */
  | { kind: 'expired' }
  /** Status 200, but not JSON or without its posts and ticket. */
  | { kind: 'unreadable' };

export async function viewTicket(token: string | null | undefined, id: unknown): Promise<ViewedTicket> {
  const outcome = await request(() => ticketPath(VIEW_TICKET, id), { method: 'POST', token });
  if (withoutAnswer(outcome)) return { kind: 'offline' };
  if (outcome.status !== 200) return { kind: 'expired' };
  const view = outcome.kind === 'answer' ? ticketView(outcome.body) : null;
  return view ? { kind: 'view', view } : { kind: 'unreadable' };
}

/** A post or a deletion: `unanswered` is no answer at all or one that is not JSON. */
export type Changed = { kind: 'done' } | { kind: 'notDone' } | { kind: 'unanswered' };

function changed(outcome: Outcome): Changed {
  if (outcome.kind !== 'answer') return { kind: 'unanswered' };
  return wentThrough(outcome) ? { kind: 'done' } : { kind: 'notDone' };
}

export async function postToTicket(token: string | null | undefined, id: unknown, message: string): Promise<Changed> {
  return changed(await request(() => ticketPath(POST_TICKET, id), { method: 'POST', token, body: { message } }));
}

export async function deleteTicket(token: string | null | undefined, id: unknown): Promise<Changed> {
  return changed(await request(DELETE_TICKET, { method: 'POST', token, body: { id } }));
}

export type StatusChange = { kind: 'done' } | { kind: 'notDone' } | { kind: 'expired' } | { kind: 'offline' };

/** Closes or reopens a ticket; the two differ only by their path. Any status but 200 is a refused session. */
export async function changeTicketStatus(
  token: string | null | undefined,
  id: unknown,
  change: 'close' | 'reopen',
): Promise<StatusChange> {
  const base = change === 'close' ? CLOSE_TICKET : REOPEN_TICKET;
  const outcome = await request(() => ticketPath(base, id), { method: 'POST', token });
  if (withoutAnswer(outcome)) return { kind: 'offline' };
  if (outcome.status !== 200) return { kind: 'expired' };
  return wentThrough(outcome) ? { kind: 'done' } : { kind: 'notDone' };
}
