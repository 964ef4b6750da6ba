/*
 * Checks the sums, day buckets and search behind the sales tab, along with the spacing of the
 * chart's day numbers. Most cases run on one shared week of sales, passed straight to the
 * functions with no screen rendered. The per-product report and the per-day chart split the same
 * rows in two ways, so their expected figures have to agree: 6 cards and 112.8 either way.
 * Changing a sale in the shared week therefore means updating the report, chart and search
 * expectations together.
 */
import { sale, WEEK_OF_SALES } from '../../../test/sales';
import { CHART_DAYS, dayReport, daysOf, findSales, salesChart } from './dayReport';
import { labelEvery } from './ShopDay';
import { productTotals } from './totals';

/**
 * Shared by every block below, and findSales returns this very array for an empty query, so a test
 * must not sort or edit a result in place.
 */
const WEEK = WEEK_OF_SALES;

describe('the day report', () => {
  it('has a line per product, the most sold first, each summed exactly; equal counts keep the order they first appear in', () => {
    const report = dayReport(WEEK);
    // An unreadable price still counts as a card: Mobile 10 has 1 card, a sum of 0 and 1 left out.
    // Only sale 19 matches the English name in the search cases, yet it names the whole Sahara
    // line, because the first non-blank English name in a group is used.
    expect(report.lines.map(({ name, nameOnPaper, cards, sum }) => [name, nameOnPaper, cards, sum.total, sum.leftOut])).toEqual([
      ['Sahara 5 GB', 'Sahara 5 GB EN', 3, '12.8', 0],
      ['Global Call 50', 'Global Call 50', 2, '100.00', 0],
      ['Mobile 10', 'Mobile 10', 1, '0', 1],
    ]);
  });

  it.each([
    ['the week', WEEK],
    ['no sales', []],
    ['only unreadable prices', [sale(1, 'A', null, 'x'), sale(2, 'B', '1,5', 'x')]],
    ['one product', [sale(1, 'A', '3', 'x'), sale(2, 'A', '-1.25', 'x')]],
  ])('for %s: its counts and sums add up to the totals line', (_, rows) => {
    const report = dayReport(rows);
    const totals = productTotals(rows);
    expect(report.cards).toBe(totals.cards);
    expect(report.total).toEqual(totals.prices);
    expect(report.lines.reduce((sum, line) => sum + line.cards, 0)).toBe(rows.length);
    expect(report.lines.reduce((sum, line) => sum + line.sum.leftOut, 0)).toBe(totals.prices.leftOut);
  });
});

describe('the sales chart', () => {
  it('has a bar per day of the range, a sale on the day its timestamp names, heights against the best day', () => {
    const chart = salesChart(WEEK, '01-03-2026', '07-03-2026');
    expect(chart.leftOut).toBe(0);
    // The best day, 62.5, sets the scale, so 50.00 gives a share of 0.8. Days without sales keep
    // their place with a zero bar.
    expect(chart.days.map(({ day, cards, sum, share }) => [day, cards, sum.total, share])).toEqual([
      ['01-03-2026', 1, '50.00', 50 / 62.5],
      ['02-03-2026', 0, '0', 0],
      ['03-03-2026', 1, '0.2', 0.2 / 62.5],
      ['04-03-2026', 0, '0', 0],
      ['05-03-2026', 2, '0.1', 0.1 / 62.5],
      ['06-03-2026', 0, '0', 0],
      ['07-03-2026', 2, '62.5', 1],
    ]);
  });

  it.each([
    ['across a month and a leap day', '27-02-2024', '02-03-2024', ['27-02-2024', '28-02-2024', '29-02-2024', '01-03-2024', '02-03-2024']],
    ['across a year', '31-12-2026', '01-01-2027', ['31-12-2026', '01-01-2027']],
    ['of one day', '05-03-2026', '05-03-2026', ['05-03-2026']],
    ['that runs backwards', '07-03-2026', '01-03-2026', []],
    ['with a date that is not one', '31-02-2026', '05-03-2026', []],
  ])('the days of a range %s', (_, start, end, days) => {
    expect(daysOf(start, end)).toEqual(days);
  });

  it('shows only the last days of a longer range, and says how many it left out', () => {
    const rows = [sale(1, 'A', 5, '2026-01-01T10:00:00'), sale(2, 'A', 7, '2026-03-01T10:00:00')];
    const chart = salesChart(rows, '01-01-2026', '01-03-2026');
    expect(chart.days).toHaveLength(CHART_DAYS);
    // 31 days of January, 28 of February and the first of March.
    expect(chart.leftOut).toBe(60 - CHART_DAYS);
    // Of 60 days the first 29 are dropped, which makes 30 January the first bar.
    expect(chart.days[0]!.day).toBe('30-01-2026');
    expect(chart.days[CHART_DAYS - 1]).toMatchObject({ day: '01-03-2026', cards: 1, share: 1 });
    // The sale of a day left out is in no bar.
    expect(chart.days.reduce((sum, day) => sum + day.cards, 0)).toBe(1);
  });

  // With sums of -5 and 0 the highest is held at 0, and the share is then set to 0 rather than
  // divided, since 0 / 0 would give NaN.
  it('draws no bar above the base line when nothing sold, and none below it for a negative day', () => {
    const chart = salesChart([sale(1, 'A', '-5', '2026-03-01T10:00:00')], '01-03-2026', '02-03-2026');
    expect(chart.days.map((day) => day.share)).toEqual([0, 0]);
  });
});

describe('finding a sale', () => {
  // Ids come back in row order, so the expected lists also check that filtering doesn't reorder
  // the sales.
  const ids = (query: string) => findSales(WEEK, query).map((row) => row.id);
  it.each([
    ['a whole serial', 'SN-1717', [17]],
    ['a serial in other letter case, with blanks around', '  sn-1717 ', [17]],
    ['a transaction number', '18', [18]],
    ['part of a product name in any case', 'sahara', [19, 17, 15]],
    ['the English name', 'gb en', [19]],
    ['Arabic-Indic digits', 'SN-١٧١٧', [17]],
    ['nothing that matches', 'Dune', []],
    ['an empty text', '  ', [19, 18, 17, 16, 15, 14]],
  ])('by %s', (_, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

describe("the chart's day numbers", () => {
  // Two digits at 9 px take about 26 px at the phone's own text size, twice that at twice the size.
  it.each([
    { name: 'a week on a common phone', bars: 7, width: 393, fontScale: 1, every: 1 },
    { name: 'a week at twice the text size', bars: 7, width: 393, fontScale: 2, every: 1 },
    { name: 'a month on a common phone', bars: 31, width: 393, fontScale: 1, every: 3 },
    { name: 'a month on a narrow phone', bars: 31, width: 320, fontScale: 1, every: 3 },
    { name: 'a month on a narrow phone at twice the text size', bars: 31, width: 320, fontScale: 2, every: 5 },
  ])('$name: a number every $every bars', ({ bars, width, fontScale, every }) => {
    expect(labelEvery(bars, width, fontScale)).toBe(every);
  });
});
