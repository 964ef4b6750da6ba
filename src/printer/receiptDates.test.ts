/*
 * Runs each timestamp through all three date functions, so one row shows how they agree on the
 * split at the first "T".
 */
import { purchaseDate, transactionDate, transactionTime } from './receiptDates';

describe('receipt dates', () => {
  // Without a "T" the whole text counts as the date and the time is empty. Only a dot shortens the
  // time, which is why "T9" survives in "10:00:00T9".
  it.each([
    { name: 'full timestamp', timestamp: '2024-03-07T14:05:09.123456', purchase: '2024-03-07', date: '07-03-2024', time: '14:05:09' },
    { name: 'no fraction of a second', timestamp: '2024-03-07T14:05:09', purchase: '2024-03-07', date: '07-03-2024', time: '14:05:09' },
    { name: 'zone after the fraction', timestamp: '2024-12-31T23:59:59.5Z', purchase: '2024-12-31', date: '31-12-2024', time: '23:59:59' },
    { name: 'only the first T splits', timestamp: '2024-01-02T10:00:00T9', purchase: '2024-01-02', date: '02-01-2024', time: '10:00:00T9' },
    { name: 'date only', timestamp: '2024-01-02', purchase: '2024-01-02', date: '02-01-2024', time: '' },
    { name: 'absent', timestamp: undefined, purchase: '', date: '', time: '' },
  ])('$name', ({ timestamp, purchase, date, time }) => {
    expect(purchaseDate(timestamp)).toBe(purchase);
    expect(transactionDate(timestamp)).toBe(date);
    expect(transactionTime(timestamp)).toBe(time);
  });
});
