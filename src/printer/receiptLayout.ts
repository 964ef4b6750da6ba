import type { Alignment, FontSize, PrintedEntry } from './virtualPrinter';

/** A 58 mm roll prints 32 normal characters a line. */
export const RECEIPT_COLUMNS = 32;

export interface ReceiptPiece {
  text: string;
  size: FontSize;
}

export type ReceiptLine =
  | { kind: 'text'; align: Alignment; pieces: ReceiptPiece[] }
  | { kind: 'image'; url: string };

/** Large print is double width; medium is double height only. */
export function columnsOf(size: FontSize): number {
  return size === 'large' ? 2 : 1;
}

function widthOf(line: { pieces: ReceiptPiece[] }): number {
  return line.pieces.reduce((sum, piece) => sum + piece.text.length * columnsOf(piece.size), 0);
}

/**
 * Lays a job out as the printer does: a new line only at "\n" or when the roll is full, and the
 * alignment of a line taken from the entry that wrote at its start.
 */
export function layoutReceipt(entries: readonly PrintedEntry[]): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  let line: { kind: 'text'; align: Alignment; pieces: ReceiptPiece[] } | null = null;

  const finishLine = () => {
    lines.push(line ?? { kind: 'text', align: 'left', pieces: [] });
    line = null;
  };
  const write = (text: string, size: FontSize, align: Alignment) => {
    if (line === null || widthOf(line) === 0) line = { kind: 'text', align, pieces: line?.pieces ?? [] };
    if (text === '') return;
    const last = line.pieces[line.pieces.length - 1];
    if (last && last.size === size) last.text += text;
    else line.pieces.push({ text, size });
  };

  for (const entry of entries) {
    if (entry.type === 'image') {
      if (line !== null && widthOf(line) > 0) finishLine();
      line = null;
      lines.push({ kind: 'image', url: entry.url });
      continue;
    }
    const segments = entry.content.split('\n');
    segments.forEach((segment, index) => {
      if (index > 0) finishLine();
      write('', entry.size, entry.align);
      for (const char of segment) {
        if (widthOf(line!) + columnsOf(entry.size) > RECEIPT_COLUMNS) {
          finishLine();
          write('', entry.size, entry.align);
        }
        write(char, entry.size, entry.align);
      }
    });
  }
  if (line !== null && widthOf(line) > 0) finishLine();
  return lines;
}
