/*
 * Turns card, transaction and report records into flat arrays of text and picture entries, in the
 * order they go on paper; nothing is sent to a printer here. The exported job functions share
 * small helpers that fill in alignment and font, and they spread blocks that vary or may be empty
 * into the array. Line breaks are part of the contents, so the layout depends on both the entry
 * order and each '\n'. No state is kept between calls.
 */
import { isTruthy, shown } from '../service/answers';
import { pictureAddress } from '../service/config';
import type { CardRecord, KeyRecord, ProductTransaction } from '../service/types';
import { purchaseDate, transactionDate, transactionTime } from '../service/dates';
import {
  ALIGN_CENTER,
  ALIGN_LEFT,
  FONT_BOLD_AND_LARGE_SIZE,
  FONT_BOLD_AND_NORMAL_SIZE,
  FONT_NORMAL,
} from './ThermalPrinter';
import { isVoipExact, isVoipTransaction } from './voip';

export interface TextEntry {
  type: 'text';
  content: string | number;
  size: unknown;
  align: unknown;
}

export interface ImageEntry {
  type: 'image';
  url: string;
}

/**
 * The literal in `type` tells the two kinds apart, so checking it narrows an entry to its own
 * fields.
 */
export type PrintEntry = TextEntry | ImageEntry;

/**
 * The leading line break is part of the constant, so callers add none before the 33 stars.
 */
const SEPARATOR = '\n' + '*'.repeat(33);

/**
 * Alignment comes before size, and both are `unknown`, so the compiler accepts them swapped.
 */
function text(content: string | number, align: unknown, size: unknown = FONT_NORMAL): TextEntry {
  return { type: 'text', content, size, align };
}

/**
 * An omitted size is passed on as undefined, which makes the default of `text` apply: FONT_NORMAL.
 */
const centred = (content: string | number, size?: unknown) => text(content, ALIGN_CENTER, size);
const separator = () => centred(SEPARATOR);

/** A service field printed unchanged: numbers stay numbers, absent values print nothing. */
function asGiven(value: unknown): string | number {
  // 0 stays the number 0, while NaN and the infinities go through `shown` like any non-number.
  return typeof value === 'number' && Number.isFinite(value) ? value : shown(value);
}

/**
 * The caller decides `voip`, as each receipt tests a different field with a different function;
 * only the credentials of the chosen kind are printed.
 */
function secretBlock(voip: boolean, secretKey: unknown, username: unknown, password: unknown): TextEntry[] {
  if (!voip) {
    return [
      separator(),
      centred('\nSecret key'),
      centred('\n' + shown(secretKey), FONT_BOLD_AND_LARGE_SIZE),
      separator(),
      centred('\n'),
    ];
  }
  return [
    separator(),
    centred('\nUsername'),
    centred('\n' + shown(username), FONT_BOLD_AND_LARGE_SIZE),
    separator(),
    centred('\nPassword'),
    centred('\n' + shown(password), FONT_BOLD_AND_LARGE_SIZE),
    separator(),
  ];
}

/**
 * An empty description gives no entries at all, so its blank line disappears with it.
 */
function descriptionBlock(description: unknown): TextEntry[] {
  const value = shown(description);
  return value === '' ? [] : [centred('\n'), centred(value)];
}

/** The receipt of a card just bought. */
export function purchasedCardJob(card: CardRecord, cardType: unknown, keys: KeyRecord, timestamp: unknown): PrintEntry[] {
  return [
    separator(),
    centred('\n\n'),
    centred('Date : '),
    text(purchaseDate(timestamp), ALIGN_LEFT),
    centred('\n\n'),
    text('Product : ', ALIGN_LEFT),
    centred(shown(card.product_name), FONT_BOLD_AND_NORMAL_SIZE),
    centred('\n'),
    text('\nSerial No : ', ALIGN_LEFT),
    text(asGiven(keys.serial_no), ALIGN_LEFT),
    ...secretBlock(isVoipExact(cardType), keys.secret_key, keys.username, keys.password),
    ...descriptionBlock(card.description),
    centred('\n\n\n'),
  ];
}

/** The picture at the head of a receipt: the print logo, else the card picture when the card asks for it. */
export function receiptPicture(trans: ProductTransaction): ImageEntry[] {
  // At most one picture is returned: with both a logo and a card picture the logo wins, and
  // `print_image` is not even looked at.
  const logo = pictureAddress(trans.logo_for_print);
  if (logo !== '') return [{ type: 'image', url: logo }];
  const image = isTruthy(trans.print_image) ? pictureAddress(trans.image) : '';
  return image !== '' ? [{ type: 'image', url: image }] : [];
}

/** The receipt of a past purchase. */
export function transactionJob(trans: ProductTransaction): PrintEntry[] {
  // Spreading the picture first keeps it at the head; without one the receipt starts at the line
  // break.
  return [
    ...receiptPicture(trans),
    centred('\n'),
    centred('\n' + shown(trans.product_name_en), FONT_BOLD_AND_NORMAL_SIZE),
    centred('\n'),
    separator(),
    centred('\n\n'),
    centred('Date : '),
    text(transactionDate(trans.timestamp), ALIGN_LEFT),
    text(' ' + transactionTime(trans.timestamp), ALIGN_LEFT),
    centred('\n'),
    centred('\nTtxn No : '),
    centred(asGiven(trans.id), FONT_BOLD_AND_NORMAL_SIZE),
    centred('\n'),
    text('\nSerial No : ', ALIGN_LEFT),
    text(asGiven(trans.card_no), ALIGN_LEFT),
    ...secretBlock(isVoipTransaction(trans.product_type), trans.secret_key, trans.user_name, trans.password),
    ...descriptionBlock(trans.description_en),
    centred('\n'),
    centred('\nThank you for using Tamsel'),
    centred('\n\n\n'),
  ];
}

export interface ReportOnPaper {
  /** First and last day of the range, DD-MM-YYYY. */
  from: string;
  to: string;
  /**
   * Sums arrive as finished strings and are printed as they are; no total here is worked out from
   * the lines.
   */
  lines: { name: string; cards: number; sum: string }[];
  cards: number;
  total: string;
  /** Prices that could not be read and are in no sum. */
  unreadable: number;
}

/** The day report: what sold per product in a range, and the total. */
export function dayReportJob(report: ReportOnPaper): PrintEntry[] {
  const left = (content: string, size?: unknown) => text(content, ALIGN_LEFT, size);
  // Each product adds two entries, name then figures, so three products give six between the
  // separators, and an empty range leaves the separators next to each other. A range of one day
  // prints its date once.
  return [
    centred('\n'),
    centred('\nDay report', FONT_BOLD_AND_NORMAL_SIZE),
    centred('\n' + (report.from === report.to ? report.from : `${report.from} - ${report.to}`)),
    separator(),
    ...report.lines.flatMap((line) => [
      left('\n' + line.name, FONT_BOLD_AND_NORMAL_SIZE),
      left(`\nCards: ${line.cards}   Sum: ${line.sum}`),
    ]),
    separator(),
    left(`\nTotal cards: ${report.cards}`, FONT_BOLD_AND_NORMAL_SIZE),
    left(`\nTotal: ${report.total}`, FONT_BOLD_AND_NORMAL_SIZE),
    // Short enough for one line of the paper.
    ...(report.unreadable > 0 ? [left(`\nPrices unreadable: ${report.unreadable}`)] : []),
    centred('\n'),
    centred('\nThank you for using Tamsel'),
    centred('\n\n\n'),
  ];
}
