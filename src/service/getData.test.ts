import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { seedStore } from '../../test/device';
import { http, json, notJson, offline, recordRequests, server } from '../../test/http';
import { NOTIFICATION_LIST } from './endpoints';
import { getData, NotificationFetchError } from './getData';

/**
 * Written out and not imported from getData.ts, so that changing the separator there fails these
 * rows.
 */
const SEP = ',     ';

describe('notification fetcher', () => {
  it('asks for the notices with the stored token, at the address without a final slash', async () => {
    await seedStore({ token: 'tok-7' });
    const seen = recordRequests();
    server.use(http.get(NOTIFICATION_LIST, () => json([])));
    await getData.notification();
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('http://service.test/api/notification/list-notifications');
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Token tok-7',
    });
  });

  // The separator follows each entry, with or without a title: null and 'x' are not objects, so
  // they count as untitled, and [null, 'x', { title: 'B' }] gives two bare separators before 'B'.
  it.each([
    ['an empty list gives the empty text', [], ''],
    ['one notice ends with the separator', [{ title: 'Eid offers' }], 'Eid offers' + SEP],
    ['notices keep the order of the answer', [{ title: 'A' }, { title: 'B' }], 'A' + SEP + 'B' + SEP],
    ['a notice without a title still adds its separator', [{ id: 3 }, { title: 'B' }], SEP + 'B' + SEP],
    ['a number title is written as given', [{ title: 42 }], '42' + SEP],
    ['entries that are not records add only their separator', [null, 'x', { title: 'B' }], SEP + SEP + 'B' + SEP],
  ])('%s, and stores it', async (_name, list, expected) => {
    server.use(http.get(NOTIFICATION_LIST, () => json(list)));
    await expect(getData.notification()).resolves.toBe(expected);
    // Checked on the write itself: the store's test stand-in reads an empty text back as null.
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('notification', expected));
  });

  it('answers whatever the status, as long as the body is a list', async () => {
    server.use(http.get(NOTIFICATION_LIST, () => json([{ title: 'Hi' }], 201)));
    await expect(getData.notification()).resolves.toBe('Hi' + SEP);
  });

  // null is valid JSON, so it passes as an answer and fails only the list check, as does the 401
  // error object; the reason comes from the body and not from the status.
  it.each([
    ['no answer', offline, 'offline'],
    ['a body that is not JSON', () => notJson(200), 'notJson'],
    ['the error object of a refused token', () => json({ detail: 'Invalid token.' }, 401), 'notList'],
    ['the JSON null', () => json(null), 'notList'],
  ])('fails on %s and leaves the stored copy as it was', async (_name, answer, reason) => {
    await seedStore({ notification: 'Old notice' + SEP });
    server.use(http.get(NOTIFICATION_LIST, answer));
    // Turns the rejection into a value; had the call succeeded, the text would land here and fail
    // the class check.
    const failure = await getData.notification().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NotificationFetchError);
    expect((failure as NotificationFetchError).reason).toBe(reason);
    expect(await AsyncStorage.getItem('notification')).toBe('Old notice' + SEP);
  });
});
