/*
 * Pins how raw ticket and post fields are read: which closed values count, the exact helpdesk
 * marker, and the list key.
 */
import { isClosed, isHelpdeskPost, recordKey } from './tickets';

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

describe('record key', () => {
  it.each<[unknown, string]>([
    ['T-5', 'T-5'],
    [12, '12'],
    ['', '#4'],
    [undefined, '#4'],
  ])('for id %p is %p', (id, key) => {
    // The index is fixed at 4, so an empty or undefined id yields "#4", while the number 12
    // becomes the text "12".
    expect(recordKey({ id }, 4)).toBe(key);
  });
});
