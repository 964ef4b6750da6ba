/*
 * Pins down the exact list of entries that a print job hands to the printer, for purchased cards
 * and for transactions. Expected jobs are put together from shared blocks (head, secret key or
 * account, description, end), and the cases change one input at a time to show which blocks
 * appear. A last group checks which picture, if there is one, is chosen for the receipt. Whole
 * lists are compared, so an extra, missing or reordered entry fails.
 */
import type { CardRecord, KeyRecord, ProductTransaction } from '../service/types';
import { purchasedCardJob, receiptPicture, transactionJob, type PrintEntry } from './printJobs';
import {
  ALIGN_CENTER,
  ALIGN_LEFT,
  FONT_BOLD_AND_LARGE_SIZE,
  FONT_BOLD_AND_NORMAL_SIZE,
  FONT_NORMAL,
} from './ThermalPrinter';
import { readJob } from './virtualPrinter';

/**
 * The keys stand in the order the job uses, which the JSON test for numeric serials also spells
 * out. Left out, the size is the normal font.
 */
const entry = (content: string | number, align: unknown, size: unknown = FONT_NORMAL) => ({
  type: 'text',
  content,
  size,
  align,
});
const centre = (content: string | number, size?: unknown) => entry(content, ALIGN_CENTER, size);
/**
 * The line break is part of the content, so an expected job must carry it too.
 */
const separator = centre('\n*********************************');
const large = (content: string) => centre(content, FONT_BOLD_AND_LARGE_SIZE);

const card: CardRecord = { id: 7, product_name: 'Lyca 10', description: 'Valid 30 days', card_type: 'data' };
/**
 * Holds both a secret key and an account, so a case shows which one the card type selects, not
 * merely which one is present.
 */
const keys: KeyRecord = { serial_no: 'SN-1', card_no: 'CN-1', secret_key: '1111-2222', username: 'u1', password: 'p1' };
const timestamp = '2024-03-07T14:05:09.123456';

/**
 * Entries shared by both card kinds. The date is the part of the timestamp before the T, kept year
 * first, unlike on the transaction receipt.
 */
const cardHead = [
  separator,
  centre('\n\n'),
  centre('Date : '),
  entry('2024-03-07', ALIGN_LEFT),
  centre('\n\n'),
  entry('Product : ', ALIGN_LEFT),
  centre('Lyca 10', FONT_BOLD_AND_NORMAL_SIZE),
  centre('\n'),
  entry('\nSerial No : ', ALIGN_LEFT),
  entry('SN-1', ALIGN_LEFT),
];
/**
 * Ends with a separator and a blank line, whereas the account block ends with the separator alone.
 */
const secretKeyBlock = [separator, centre('\nSecret key'), large('\n1111-2222'), separator, centre('\n')];
const accountBlock = [separator, centre('\nUsername'), large('\nu1'), separator, centre('\nPassword'), large('\np1'), separator];
const cardDescription = [centre('\n'), centre('Valid 30 days')];
const end = centre('\n\n\n');

describe('purchased card print job', () => {
  // The comparison with "voip" is exact: a trailing blank or a capital letter leads to the secret
  // key block. An empty description and an absent one give the same job, without the line break
  // that would precede it.
  it.each<{ name: string; cardType: unknown; description: unknown; expected: unknown[] }>([
    { name: 'secret key card', cardType: 'data', description: 'Valid 30 days', expected: [...cardHead, ...secretKeyBlock, ...cardDescription, end] },
    { name: 'voip card by the exact word', cardType: 'voip', description: 'Valid 30 days', expected: [...cardHead, ...accountBlock, ...cardDescription, end] },
    { name: '"voip " with a blank gets the secret key block', cardType: 'voip ', description: 'Valid 30 days', expected: [...cardHead, ...secretKeyBlock, ...cardDescription, end] },
    { name: '"Voip" in another case gets the secret key block', cardType: 'Voip', description: 'Valid 30 days', expected: [...cardHead, ...secretKeyBlock, ...cardDescription, end] },
    { name: 'empty description: no description entries', cardType: 'data', description: '', expected: [...cardHead, ...secretKeyBlock, end] },
    { name: 'absent description: no description entries', cardType: 'voip', description: undefined, expected: [...cardHead, ...accountBlock, end] },
  ])('$name', ({ cardType, description, expected }) => {
    // The card type is passed separately, so the card_type inside the record stays "data" even in
    // the voip cases.
    expect(purchasedCardJob({ ...card, description }, cardType, keys, timestamp)).toEqual(expected);
  });

  it('prints a numeric serial as the number the service gave, and keeps the keys in order', () => {
    const job = JSON.stringify(purchasedCardJob(card, 'data', { ...keys, serial_no: 12345678 }, timestamp));
    // Searches the JSON text, where a number stands without quotes; it also fixes the order of the
    // keys, which a comparison of objects would ignore.
    expect(job).toContain('{"type":"text","content":12345678,"size":"FONT_NORMAL","align":"ALIGN_LEFT"}');
  });

  it('prints absent fields as nothing rather than "undefined"', () => {
    const job = JSON.stringify(purchasedCardJob({}, 'data', {}, undefined));
    // Looks for the words anywhere in the text, so a missing field glued into a string is caught
    // as well.
    expect(job).not.toMatch(/undefined|null/);
    // The job must still be readable by the virtual printer, where a string as the answer counts
    // as failure here.
    expect(readJob(job)).not.toEqual(expect.any(String));
  });
});

/**
 * Sets both picture fields and differing names in two languages, so the expected entries show
 * which ones win: the logo and the English texts.
 */
const trans: ProductTransaction = {
  id: 4711,
  timestamp: '2024-03-07T14:05:09.123456',
  product_type: 'datacard',
  product_name: 'بطاقة',
  description: 'وصف',
  product_name_en: 'Data 5GB',
  description_en: 'Valid 7 days',
  card_no: 99887766,
  secret_key: 'ABCD-EFGH',
  user_name: 'alice',
  password: 's3cret',
  logo_for_print: '/media/logo.png',
  print_image: true,
  image: '/media/card.png',
};

/**
 * The date is turned to day first and the time loses its fraction: 14:05:09.123456 prints as
 * 14:05:09. The transaction and serial numbers stay numbers.
 */
const transBody = [
  centre('\n'),
  centre('\nData 5GB', FONT_BOLD_AND_NORMAL_SIZE),
  centre('\n'),
  separator,
  centre('\n\n'),
  centre('Date : '),
  entry('07-03-2024', ALIGN_LEFT),
  entry(' 14:05:09', ALIGN_LEFT),
  centre('\n'),
  centre('\nTtxn No : '),
  centre(4711, FONT_BOLD_AND_NORMAL_SIZE),
  centre('\n'),
  entry('\nSerial No : ', ALIGN_LEFT),
  entry(99887766, ALIGN_LEFT),
];
const transSecret = [separator, centre('\nSecret key'), large('\nABCD-EFGH'), separator, centre('\n')];
const transAccount = [separator, centre('\nUsername'), large('\nalice'), separator, centre('\nPassword'), large('\ns3cret'), separator];
const transDescription = [centre('\n'), centre('Valid 7 days')];
const transEnd = [centre('\n'), centre('\nThank you for using Tamsel'), centre('\n\n\n')];
/**
 * The picture's path with the service's address put in front.
 */
const logo = { type: 'image', url: 'http://service.test/media/logo.png' };

describe('transaction print job', () => {
  // Each change is laid over the full transaction, so an empty object means the transaction as it
  // stands. With description_en empty the description is left out rather than replaced by the
  // other language's text.
  it.each<{ name: string; change: ProductTransaction; expected: unknown[] }>([
    { name: 'secret key card with its logo first', change: {}, expected: [logo, ...transBody, ...transSecret, ...transDescription, ...transEnd] },
    { name: 'voip card', change: { product_type: 'voipcard' }, expected: [logo, ...transBody, ...transAccount, ...transDescription, ...transEnd] },
    { name: '"VoipCard" is not voip', change: { product_type: 'VoipCard' }, expected: [logo, ...transBody, ...transSecret, ...transDescription, ...transEnd] },
    { name: '"voipcard " is not voip', change: { product_type: 'voipcard ' }, expected: [logo, ...transBody, ...transSecret, ...transDescription, ...transEnd] },
    { name: 'empty English description while the other is set', change: { description_en: '' }, expected: [logo, ...transBody, ...transSecret, ...transEnd] },
    { name: 'no picture at all', change: { logo_for_print: '', print_image: false }, expected: [...transBody, ...transSecret, ...transDescription, ...transEnd] },
  ])('$name', ({ change, expected }) => {
    expect(transactionJob({ ...trans, ...change })).toEqual(expected);
  });

  // Guards against cutting a fixed number of characters, or cutting at a dot that is not there.
  it('prints the whole time when it has no fraction of a second', () => {
    const job = transactionJob({ ...trans, timestamp: '2024-03-07T08:00:01' });
    expect(job).toContainEqual(entry(' 08:00:01', ALIGN_LEFT));
  });
});

describe('receipt picture', () => {
  // The logo goes first, whatever print_image says. Without one, the card picture needs both
  // print_image and a path; a 1 counts as asking, just as true does, and a null logo is treated
  // like an empty one.
  it.each<{ name: string; logo_for_print: unknown; print_image: unknown; image: unknown; url: string | null }>([
    { name: 'logo wins even when the card picture is asked for', logo_for_print: '/l.png', print_image: true, image: '/c.png', url: 'http://service.test/l.png' },
    { name: 'logo wins when the card picture is not asked for', logo_for_print: '/l.png', print_image: false, image: '/c.png', url: 'http://service.test/l.png' },
    { name: 'card picture when asked for and no logo', logo_for_print: '', print_image: true, image: '/c.png', url: 'http://service.test/c.png' },
    { name: 'card picture when the logo is absent', logo_for_print: null, print_image: 1, image: '/c.png', url: 'http://service.test/c.png' },
    { name: 'no logo and the card picture not asked for', logo_for_print: '', print_image: false, image: '/c.png', url: null },
    { name: 'asked for but no card picture', logo_for_print: '', print_image: true, image: '', url: null },
  ])('$name', ({ logo_for_print, print_image, image, url }) => {
    // No picture means an empty list, not an entry without an address.
    const expected: PrintEntry[] = url === null ? [] : [{ type: 'image', url }];
    expect(receiptPicture({ logo_for_print, print_image, image })).toEqual(expected);
  });
});
