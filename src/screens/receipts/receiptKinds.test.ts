/*
 * Checks the two receipt descriptions as plain data, without rendering a screen. The helpers
 * flatten the rows of a details panel into small arrays and a print job into one string, so a test
 * can compare a whole panel, with its order, separators and reading direction, in one step. The
 * cases cover voip and other cards, missing data, and the text that tells one purchase from
 * another.
 */
import type { ShowkeyParams } from '../../navigation/routes';
import type { PrintEntry } from '../../printer/printJobs';
import { purchasedCard, transactionReceipt, type ViewRow } from './receiptKinds';

// Each row as label, separator, value and reading direction, so a whole panel reads as one table.
const line = (row: { label: { message?: string }; separator: string; value: string; ltr: boolean }) => [
  row.label.message,
  row.separator,
  row.value,
  row.ltr ? 'ltr' : 'as written',
];
/**
 * A single row becomes one array, such as ['Serial No', ' : ', 'S-77', 'ltr']; a split row becomes
 * an object with a left and a right array.
 */
const panel = (rows: ViewRow[]) =>
  rows.map((row) => (row.kind === 'single' ? line(row.row) : { left: line(row.left), right: line(row.right) }));

/**
 * Entries that are not text count as empty, and nothing is put between the pieces, so the result
 * suits a search for a value but not a check of the layout.
 */
const printed = (job: PrintEntry[]) => job.map((entry) => (entry.type === 'text' ? String(entry.content) : '')).join('');

/**
 * Product and timestamp are fixed, so tests vary just the type and the keys. Both are loosely
 * typed to let in numbers and padded text.
 */
const bought = (cardType: unknown, keys: Record<string, unknown>): ShowkeyParams => ({
  card: { product_name: 'Zain 10', description: 'Top up any line' },
  card_type: cardType,
  keys,
  timestamp: '2024-03-05T10:20:30.123456',
});

describe('a card just bought', () => {
  it('shows its date, product, serial and secret key', () => {
    // The spaces are part of what is checked: date and product end in one, and the key's separator
    // is ':' without any. The timestamp is cut to its day, 2024-03-05.
    expect(panel(purchasedCard.rows(bought('recharge', { serial_no: 'S-77', secret_key: '1234 5678' })))).toEqual([
      ['Date', ' : ', '2024-03-05 ', 'ltr'],
      ['Product', ' : ', 'Zain 10 ', 'as written'],
      ['Serial No', ' : ', 'S-77', 'ltr'],
      ['Secret Key', ':', '1234 5678', 'ltr'],
    ]);
  });

  it.each([['voip'], [' voip ']])('of type %j shows a username and password in place of the key', (cardType) => {
    // The secret key is filled in on purpose, to show that a voip card leaves it out. The numeric
    // serial 9 must come out as the text '9'.
    const keys = { serial_no: 9, username: 'u1', password: 'p1', secret_key: 'unused' };
    expect(panel(purchasedCard.rows(bought(cardType, keys)))).toEqual([
      ['Date', ' : ', '2024-03-05 ', 'ltr'],
      ['Product', ' : ', 'Zain 10 ', 'as written'],
      ['Serial No', ' : ', '9', 'ltr'],
      ['Username', ':', 'u1', 'ltr'],
      ['Password', ':', 'p1', 'ltr'],
    ]);
  });

  it('shows blanks, not a crash, when the card and its keys are missing', () => {
    const params = { card_type: 'voip', timestamp: undefined } as unknown as ShowkeyParams;
    // Index 2 is the value. Date and product append a space even to an empty text, hence ' '
    // twice; a voip card then has three more blanks, any other type two.
    expect(panel(purchasedCard.rows(params)).map((row) => (row as string[])[2])).toEqual([' ', ' ', '', '', '']);
    expect(panel(purchasedCard.rows({ ...params, card_type: 'data' })).map((row) => (row as string[])[2])).toEqual([
      ' ',
      ' ',
      '',
      '',
    ]);
    expect(purchasedCard.description(params)).toBe('');
    expect(purchasedCard.purchase?.(params)).toBe('["","",""]');
    expect(() => purchasedCard.printJob(params)).not.toThrow();
    expect(() => purchasedCard.shareMessage(params)).not.toThrow();
  });

  it('prints and shares the card’s own product and keys', () => {
    // The card number is not in the details panel, yet the shared message must contain it.
    const params = bought('recharge', { serial_no: 'S-77', card_no: 'C-1', secret_key: '1234 5678' });
    const job = printed(purchasedCard.printJob(params));
    expect(job).toContain('Zain 10');
    expect(job).toContain('S-77');
    expect(job).toContain('1234 5678');
    const message = purchasedCard.shareMessage(params);
    expect(message).toContain('Zain 10');
    expect(message).toContain('C-1');
    expect(message).toContain('1234 5678');
    expect(purchasedCard.description(params)).toBe('Top up any line');
  });

  it('tells one purchase from another by its time, serial and card number', () => {
    const one = bought('data', { serial_no: 'S-1', card_no: 'C-1' });
    // Encoding the parts as a JSON array keeps their borders, so 'S-1' and 'C-1' cannot run
    // together into the text of another purchase.
    expect(purchasedCard.purchase?.(one)).toBe(JSON.stringify(['2024-03-05T10:20:30.123456', 'S-1', 'C-1']));
    // The first differs from `one` by serial alone, the second by card number alone. The timestamp
    // is the same in all three, so each of those two parts must count by itself.
    const keys = [{ serial_no: 'S-2', card_no: 'C-1' }, { serial_no: 'S-1', card_no: 'C-2' }];
    for (const other of keys) expect(purchasedCard.purchase?.(bought('data', other))).not.toBe(purchasedCard.purchase?.(one));
  });
});

describe('a past transaction', () => {
  // Holds both a secret key and a login, so the product type added by a test decides which are
  // shown. The card number is what appears under 'Serial No'.
  const trans = {
    id: 4411,
    card_no: 'S-9',
    product_name: 'Asia 5',
    timestamp: '2024-03-05T10:20:30.5',
    secret_key: '9999',
    user_name: 'u2',
    password: 'p2',
  };
  const numbers = { left: ['Trxn No', ' : ', '4411 ', 'ltr'], right: ['Serial No', ' : ', 'S-9', 'ltr'] };

  it('shows its date and time, numbers, product and secret key', () => {
    // Unlike a card just bought, the date is turned to day first and followed by the time, with
    // the fraction of a second dropped: 10:20:30.5 reads 10:20:30.
    expect(panel(transactionReceipt.rows({ trans: { ...trans, product_type: 'card' } }))).toEqual([
      ['Date', ' : ', '05-03-2024 10:20:30 ', 'ltr'],
      numbers,
      ['Product', ' : ', 'Asia 5 ', 'as written'],
      ['Secret Key', ':', '9999', 'ltr'],
    ]);
  });

  it('of a voip card shows the product first and a username and password in place of the key', () => {
    // The product moves ahead of the numbers here, so the order of the rows matters as much as
    // their content.
    expect(panel(transactionReceipt.rows({ trans: { ...trans, product_type: 'voipcard' } }))).toEqual([
      ['Date', ' : ', '05-03-2024 10:20:30 ', 'ltr'],
      ['Product', ' : ', 'Asia 5 ', 'as written'],
      numbers,
      ['Username', ':', 'u2', 'ltr'],
      ['Password', ':', 'p2', 'ltr'],
    ]);
  });
});

describe('the two receipts', () => {
  it('differ in their printer dialog and buttons', () => {
    expect([purchasedCard.dialog.scalesWithWidth, purchasedCard.iconButtons]).toEqual([false, false]);
    expect([transactionReceipt.dialog.scalesWithWidth, transactionReceipt.iconButtons]).toEqual([true, true]);
    expect(purchasedCard.dialog.connectingNotice?.message).toBe('Please wait connecting to printer...');
    expect(transactionReceipt.dialog.connectingNotice).toBeNull();
  });
});
