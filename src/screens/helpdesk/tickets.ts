import { asRecord, isRecord, isTruthy, shown, type JsonRecord } from '../../service/answers';
import type { TicketPost, TicketRecord } from '../../service/types';

/** First line of a ticket row: its number and the transaction it is about. */
export function ticketIdLine(ticket: TicketRecord): string {
  return 'Ticket Id : ' + shown(ticket.id) + ' ' + '  Transaction No : ' + shown(ticket.trans_id) + ' ';
}

/** A change request went through only when its answer says so; a missing `success` is a no. */
export function succeeded(body: unknown): boolean {
  return isTruthy(asRecord(body).success);
}

/** The ticket list of an answer, or null when the answer carries none. */
export function ticketList(body: unknown): TicketRecord[] | null {
  const tickets = asRecord(body).tickets;
  return Array.isArray(tickets) ? tickets.filter(isRecord) : null;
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

export function isClosed(ticket: TicketRecord): boolean {
  return isTruthy(ticket.closed);
}

/** Only the exact marker counts: "he" or "He" is the retailer's side. */
export function isHelpdeskPost(post: TicketPost): boolean {
  return post.by === 'HE';
}

/** A list key from the record's id, falling back to its place when the id is missing. */
export function recordKey(record: { id?: unknown }, index: number): string {
  const id = shown(record.id);
  return id === '' ? `#${index}` : id;
}
