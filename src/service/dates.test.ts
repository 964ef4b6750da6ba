/*
 * Pins the date conversions between service timestamps, the day-first texts on screen and the
 * picker's Date values. Most cases are fixed tables, with the current instant passed in so that
 * the clock plays no part. One test starts a second Node process in another time zone to show that
 * today's date follows UTC. The receipt cases run three functions over the same timestamp, as they
 * share one split at the first "T".
 */
import { execFileSync } from 'node:child_process';

import {
  dateCell,
  dateOfText,
  purchaseDate,
  reverseDateParts,
  serviceRange,
  textOfDate,
  todayText,
  transactionDate,
  transactionTime,
} from './dates';

describe('history dates', () => {
  it.each([
    { name: 'shown to sent', text: '01-03-2026', expected: '2026-03-01' },
    { name: 'sent to shown', text: '2026-12-31', expected: '31-12-2026' },
    { name: 'text without dashes', text: 'today', expected: 'today' },
  ])('reverses the date parts: $name', ({ text, expected }) => {
    expect(reverseDateParts(text)).toBe(expected);
    // Reversing twice gives the starting text back, which lets one function serve both directions.
    expect(reverseDateParts(expected)).toBe(text);
  });

  it.each([
    { name: 'midday UTC', instant: '2026-03-01T12:00:00Z', expected: '01-03-2026' },
    { name: 'last second of a UTC year', instant: '2025-12-31T23:59:59Z', expected: '31-12-2025' },
    // 00:30 on 2 March in Tokyo is still 1 March in UTC.
    { name: 'the hour after midnight in Tokyo', instant: '2026-03-01T15:30:00Z', expected: '01-03-2026' },
  ])('today is the UTC date: $name', ({ instant, expected }) => {
    expect(todayText(new Date(instant))).toBe(expected);
  });

  it('takes the UTC date when the phone is set to a zone ahead of UTC', () => {
    // The relative require is resolved from the child's working directory, hence the cwd option
    // below. The script writes pure JSON, so its output can be parsed as it is.
    const script = [
      "const { todayText } = require('./dates.ts');",
      "const instant = new Date('2026-03-01T15:30:00Z');",
      'process.stdout.write(JSON.stringify({ localDay: instant.getDate(), today: todayText(instant) }));',
    ].join('\n');
    const tsx = require.resolve('tsx/cli');
    // The zone is set in the environment of a new process, so it applies from the child's start
    // and leaves this one alone. 15:30 UTC plus nine hours is 00:30 on 2 March in Tokyo. A child
    // that exits with an error makes execFileSync throw and fails the test.
    const output = execFileSync(process.execPath, [tsx, '-e', script], {
      cwd: __dirname,
      env: { ...process.env, TZ: 'Asia/Tokyo' },
      encoding: 'utf8',
    });
    // localDay proves the child really ran ahead of UTC, where the local date is already 2 March.
    expect(JSON.parse(output)).toEqual({ localDay: 2, today: '01-03-2026' });
  });

  it('sends a range as fromdate then todate, a start after the end as chosen', () => {
    const body = serviceRange('05-03-2026', '01-03-2026');
    // Compared as JSON text because toEqual would ignore the key order. The start stays after the
    // end: the two dates are not swapped.
    expect(JSON.stringify(body)).toBe('{"fromdate":"2026-03-05","todate":"2026-03-01"}');
  });

  it.each([
    { name: 'ISO timestamp', timestamp: '2026-02-27T23:30:00+05:00', expected: '27-02-2026' },
    { name: 'UTC timestamp', timestamp: '2026-02-27T23:30:00.000Z', expected: '27-02-2026' },
    { name: 'date only', timestamp: '2026-02-27', expected: '27-02-2026' },
    { name: 'not a text', timestamp: 1772236800, expected: '' },
    { name: 'missing', timestamp: undefined, expected: '' },
  ])('the date cell is the date part, day first, unconverted: $name', ({ timestamp, expected }) => {
    // The text is cut at "T" and reversed, with no Date involved, so an offset such as +05:00
    // cannot move the day. A number gives an empty cell.
    expect(dateCell(timestamp)).toBe(expected);
  });

  it.each([
    { name: 'a day', text: '29-02-2028', iso: '2028-02-29T00:00:00.000Z' },
    { name: 'no such day', text: '30-02-2026', iso: null },
    { name: 'empty', text: '', iso: null },
    { name: 'other order', text: '2026-03-01', iso: null },
    { name: 'text before the day', text: 'x01-03-2026', iso: null },
    { name: 'text after the year', text: '01-03-20261', iso: null },
    // The clock reads years below 100 as 19xx; the shopkeeper's 0026 is not 1926.
    { name: 'a year below 100', text: '01-03-0026', iso: null },
  ])('the picker value of a shown date is its UTC midnight: $name', ({ text, iso }) => {
    const date = dateOfText(text);
    // Date.UTC rolls impossible days over: 30-02-2026 becomes 2 March, whose month and day no
    // longer match the text, so the result is null.
    expect(date?.toISOString() ?? null).toBe(iso);
    if (date) expect(textOfDate(date)).toBe(text);
  });
});

describe('receipt dates', () => {
  it.each([
    { name: 'full timestamp', timestamp: '2024-03-07T14:05:09.123456', purchase: '2024-03-07', date: '07-03-2024', time: '14:05:09' },
    { name: 'no fraction of a second', timestamp: '2024-03-07T14:05:09', purchase: '2024-03-07', date: '07-03-2024', time: '14:05:09' },
    { name: 'zone after the fraction', timestamp: '2024-12-31T23:59:59.5Z', purchase: '2024-12-31', date: '31-12-2024', time: '23:59:59' },
    { name: 'only the first T splits', timestamp: '2024-01-02T10:00:00T9', purchase: '2024-01-02', date: '02-01-2024', time: '10:00:00T9' },
    { name: 'date only', timestamp: '2024-01-02', purchase: '2024-01-02', date: '02-01-2024', time: '' },
    { name: 'time only, after a first T', timestamp: 'T14:05:09.5', purchase: '', date: '', time: '14:05:09' },
    { name: 'a fraction with no time before it', timestamp: '2024-01-02T.5', purchase: '2024-01-02', date: '02-01-2024', time: '' },
    { name: 'absent', timestamp: undefined, purchase: '', date: '', time: '' },
  ])('$name', ({ timestamp, purchase, date, time }) => {
    expect(purchaseDate(timestamp)).toBe(purchase);
    expect(transactionDate(timestamp)).toBe(date);
    // The time is cut at its first dot, so in "23:59:59.5Z" the zone goes along with the fraction.
    // Without a dot everything after the first "T" stays, as "10:00:00T9" shows.
    expect(transactionTime(timestamp)).toBe(time);
  });
});
