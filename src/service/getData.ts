import { shown } from './answers';
import { NOTIFICATION_LIST } from './endpoints';
import { request } from './request';
import { readToken, writeNotification } from './store/session';

export const NOTIFICATION_SEPARATOR = ',     ';

export type NotificationFailure = 'offline' | 'unstarted' | 'notJson' | 'notList';

/** The notices could not be had; `reason` tells a missing answer from an unreadable one. */
export class NotificationFetchError extends Error {
  constructor(readonly reason: NotificationFailure) {
    super(`notification list: ${reason}`);
    this.name = 'NotificationFetchError';
  }
}

/** Each title followed by the separator, the last one included. */
export function joinNotifications(records: unknown[]): string {
  return records
    .map((record) => {
      const title = typeof record === 'object' && record !== null ? (record as { title?: unknown }).title : undefined;
      return shown(title) + NOTIFICATION_SEPARATOR;
    })
    .join('');
}

export const getData = {
  /** Fetches the notices, stores the joined text and answers it; fails when there is no list. */
  async notification(): Promise<string> {
    const token = await readToken();
    const outcome = await request(NOTIFICATION_LIST, { token });
    if (outcome.kind === 'offline' || outcome.kind === 'unstarted') throw new NotificationFetchError(outcome.kind);
    if (outcome.kind !== 'answer') throw new NotificationFetchError('notJson');
    if (!Array.isArray(outcome.body)) throw new NotificationFetchError('notList');
    const text = joinNotifications(outcome.body);
    writeNotification(text);
    return text;
  },
};
