import type { Alignment, FontSize, PrintedEntry } from './virtualPrinter';

/** A 58 mm roll prints 32 normal characters a line. */
export const RECEIPT_COLUMNS = 32;

/** Dots across a 58 mm roll: 32 columns of Font A, 12 dots each. */
export const RECEIPT_DOTS = 384;

export interface ReceiptPiece {
  text: string;
  size: FontSize;
}

export type ReceiptLine =
  | { kind: 'text'; align: Alignment; pieces: ReceiptPiece[] }
  | { kind: 'image'; url: string };

type TextLine = Extract<ReceiptLine, { kind: 'text' }>;

/** Large print is double width; medium is double height only. */
export function columnsOf(size: FontSize): number {
  return size === 'large' ? 2 : 1;
}

/** Every size but normal prints bold. */
export function isBold(size: FontSize): boolean {
  return size !== 'normal';
}

export function lineText(line: TextLine): string {
  return line.pieces.map((piece) => piece.text).join('');
}

/** Characters that fill a rule, never a word or a number. */
const RULE_CHARACTERS = new Set('!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~');

/** For each position, whether the characters from it to the end are all the same one. */
function repeatsToEnd(chars: string[]): boolean[] {
  const same = new Array<boolean>(chars.length);
  for (let i = chars.length - 1; i >= 0; i--) same[i] = i === chars.length - 1 || (same[i + 1] && chars[i + 1] === chars[i]);
  return same;
}

/**
 * Lays a job out as the printer does: a new line only at "\n" or when the roll is full, and the
 * alignment of a line taken from the entry that wrote at its start.
 *
 * One exception keeps rules whole: when a run of one repeated symbol (a row of "*" or "-") would
 * spill over the edge, and nothing but that symbol follows it up to the entry's next "\n", the run
 * is cut at the edge instead of leaving a few strays on a line of their own. Letters, digits and
 * spaces always wrap, so no word, number or key is ever shortened.
 */
export function layoutReceipt(entries: readonly PrintedEntry[]): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  let line: TextLine | null = null;
  let width = 0;
  let lastChar = '';

  const finishLine = () => {
    lines.push(line ?? { kind: 'text', align: 'left', pieces: [] });
    line = null;
    width = 0;
    lastChar = '';
  };
  /** The line being written; an entry that writes at the start of a line gives it its alignment. */
  const open = (align: Alignment): TextLine => {
    if (line === null || width === 0) line = { kind: 'text', align, pieces: line?.pieces ?? [] };
    return line;
  };
  const put = (target: TextLine, char: string, size: FontSize) => {
    const last = target.pieces[target.pieces.length - 1];
    if (last && last.size === size) last.text += char;
    else target.pieces.push({ text: char, size });
    width += columnsOf(size);
    lastChar = char;
  };

  for (const entry of entries) {
    if (entry.type === 'image') {
      if (line !== null && width > 0) finishLine();
      line = null;
      lines.push({ kind: 'image', url: entry.url });
      continue;
    }
    const columns = columnsOf(entry.size);
    entry.content.split('\n').forEach((segment, index) => {
      if (index > 0) finishLine();
      open(entry.align);
      const chars = Array.from(segment);
      const rest = repeatsToEnd(chars);
      for (let i = 0; i < chars.length; i++) {
        const char = chars[i];
        if (width + columns > RECEIPT_COLUMNS) {
          if (char === lastChar && RULE_CHARACTERS.has(char) && rest[i]) break;
          finishLine();
        }
        put(open(entry.align), char, entry.size);
      }
    });
  }
  if (line !== null && width > 0) finishLine();
  return lines;
}
