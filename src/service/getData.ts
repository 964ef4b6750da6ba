import { NOTIFICATION_LIST } from './endpoints';
import { request } from './request';
import { readToken, writeNotification } from './session';

export const NOTIFICATION_SEPARATOR = ',     ';

export class NotificationFetchError extends Error {}

/** Each title followed by the separator, the last one included. */
export function joinNotifications(records: unknown[]): string {
  return records
    .map((record) => {
      const title = typeof record === 'object' && record !== null ? (record as { title?: unknown }).title : undefined;
      return String(title ?? '') + NOTIFICATION_SEPARATOR;
    })
    .join('');
}

export const getData = {
  /** Fetches the notices, stores the joined text and answers it; fails when there is no list. */
  async notification(): Promise<string> {
    const token = await readToken();
    const outcome = await request(NOTIFICATION_LIST, { token });
    if (outcome.kind !== 'answer' || !Array.isArray(outcome.body)) {
      throw new NotificationFetchError(outcome.kind === 'answer' ? 'not a list of notices' : outcome.kind);
    }
    const text = joinNotifications(outcome.body);
    writeNotification(text);
    return text;
  },
};
