/*
 * Pins the text of the two totals lines and the limits of what is read as an amount. Two helpers
 * build rows from bare amounts, or from pairs of status and amount, and the expected lines are
 * compared whole, so a change of wording, decimals or plural form fails here too. The last group
 * calls readAmount directly, since a total alone does not show why a value was left out.
 */
import { productTotalsLine, readAmount, walletTotalsLine } from './totals';

const products = (...amounts: unknown[]) => amounts.map((amount, i) => ({ id: i + 1, product_name: `Card ${i}`, amount }));
const moves = (...rows: [unknown, unknown][]) => rows.map(([status, amount], i) => ({ id: i + 1, status, amount }));

describe('product totals line', () => {
  // The longest scale sets the decimals: 50, '12.5' and ' 7.25 ' become 5000, 1250 and 725
  // hundredths, and their sum 6975 is written 69.75.
  it.each<[string, unknown[], string]>([
    ['nothing sold', [], 'Cards sold: 0 | Total: 0'],
    ['tenths that drift as floats', [0.1, 0.2], 'Cards sold: 2 | Total: 0.3'],
    ['many small prices, with the decimals they came with', Array<number>(10).fill(0.1), 'Cards sold: 10 | Total: 1.0'],
    ['numbers and texts together', [50, '12.5', ' 7.25 '], 'Cards sold: 3 | Total: 69.75'],
    ['the decimals of the most precise price', ['5.00', 2], 'Cards sold: 2 | Total: 7.00'],
    ['a three-decimal currency', ['1.125', '0.005'], 'Cards sold: 2 | Total: 1.130'],
    ['a refund below zero', [10, '-2.5'], 'Cards sold: 2 | Total: 7.5'],
    ['a sum below zero', ['-0.5', 0.25], 'Cards sold: 2 | Total: -0.25'],
    ['exponent forms', [1e21, '2.5e-1'], 'Cards sold: 2 | Total: 1000000000000000000000.25'],
    ['an exponent without its sign', ['2e3'], 'Cards sold: 1 | Total: 2000'],
    ['beyond the exact range of a float', ['9007199254740993', '1'], 'Cards sold: 2 | Total: 9007199254740994'],
    ['a price with no whole part', ['.5', 1], 'Cards sold: 2 | Total: 1.5'],
    ['forty decimals, the most that are read', ['.' + '0'.repeat(39) + '1'], `Cards sold: 1 | Total: 0.${'0'.repeat(39)}1`],
  ])('%s', (_name, amounts, line) => {
    expect(productTotalsLine(products(...amounts))).toBe(line);
  });

  it('counts a card whose price cannot be read, leaves the price out and says so', () => {
    // Only 10 and 5 can be read; the eight others still count as cards.
    expect(productTotalsLine(products(10, undefined, 'abc', '1,250.00', null, '', true, { value: 3 }, NaN, 5))).toBe(
      'Cards sold: 10 | Total: 15 (8 prices unreadable, not counted)',
    );
    expect(productTotalsLine(products('x'))).toBe('Cards sold: 1 | Total: 0 (1 price unreadable, not counted)');
  });
});

describe('wallet totals line', () => {
  it('sums debits and credits apart, whatever the status is spelt', () => {
    const rows = moves(['DEBITED', 0.1], ['DEBIT', '0.2'], [' debited ', 1], ['CREDITED', '500.00'], ['Credit', 0.5]);
    expect(walletTotalsLine(rows)).toBe('Debits: 1.3 | Credits: 500.50');
  });

  it('says what it could not count: unreadable amounts and movements of another status', () => {
    // The 9 and the 3 enter neither sum, and count as entries of another status rather than as
    // unreadable amounts.
    const rows = moves(['DEBITED', 5], ['DEBITED', 'n/a'], ['CREDITED', undefined], ['REVERSED', 9], [null, 3]);
    expect(walletTotalsLine(rows)).toBe(
      'Debits: 5 | Credits: 0 (2 amounts unreadable, 2 entries of another status, not counted)',
    );
  });

  it('with no movements shows both sums as 0', () => {
    expect(walletTotalsLine([])).toBe('Debits: 0 | Credits: 0');
  });
});

describe('reading an amount', () => {
  // The huge exponent and the 61 digits pass the pattern and stop at the 40-digit limit, before
  // any zeros are appended; '.' and '-' match too but hold no digit.
  it.each<[unknown]>([['1e999999999'], ['1' + '0'.repeat(60)], ['.'], ['-'], ['1.2.3'], ['0x10'], [Infinity]])(
    'refuses %p instead of building a giant or wrong number',
    (value) => {
      expect(readAmount(value)).toBeNull();
    },
  );
});
