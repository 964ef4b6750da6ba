import { isTruthy, shown } from '../../service/answers';
import type { TicketPost, TicketRecord } from '../../service/types';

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
