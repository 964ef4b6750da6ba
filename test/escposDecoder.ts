/**
 * Reads receipt bytes back as a printer would, for tests: lines of text runs and pictures. It
 * knows only the commands a receipt may use and throws on any other byte or command, naming
 * its offset, so a stray or malformed byte cannot slip through a test.
 */
import type { Raster } from '../src/printer/raster';
import { placeRaster } from '../src/printer/raster';
import { lineText, RECEIPT_DOTS, type ReceiptLine } from '../src/printer/receiptLayout';
import { printsAsText, withoutRealTimeCommands } from '../src/printer/escpos';
import { largestSize } from '../src/printer/receiptBytes';
import type { TextRenderer } from '../src/printer/textRaster';
import type { Alignment, FontSize } from '../src/printer/virtualPrinter';

/**
 * Neighbouring runs of one line differ in size, because the decoder extends the last run while the
 * size stays the same.
 */
export interface DecodedRun {
  text: string;
  size: FontSize;
}

export interface DecodedText {
  kind: 'text';
  align: Alignment;
  runs: DecodedRun[];
  /** The runs' text as one. */
  text: string;
}

export interface DecodedPicture {
  kind: 'picture';
  align: Alignment;
  width: number;
  height: number;
  /**
   * Rows of width / 8 bytes, top row first, with the leftmost dot of each byte in its highest bit;
   * a set bit is black.
   */
  bits: Uint8Array;
}

export type DecodedLine = DecodedText | DecodedPicture;

export interface DecodedReceipt {
  /** Text lines and pictures in paper order. */
  items: DecodedLine[];
  /** The text lines alone. */
  lines: DecodedText[];
  /** The pictures alone. */
  pictures: DecodedPicture[];
  /** Lines fed by ESC d at the end. */
  feedLines: number;
  cut: boolean;
  /** GS v 0 commands and the most rows any of them carried. */
  strips: number;
  /**
   * Strips that join into one picture are still measured one by one: strips of 128 and 40 rows
   * give a picture 168 high, but 128 here.
   */
  tallestStrip: number;
}

const ESC_BYTE = 0x1b;
/**
 * ESC a takes its value either as a number, 0 to 2, or as the ASCII digit, 48 to 50.
 */
const ALIGNMENTS: Record<number, Alignment> = { 0: 'left', 1: 'center', 2: 'right', 48: 'left', 49: 'center', 50: 'right' };

/**
 * The low half of the GS ! byte magnifies height and the high half width, so 0x01 is double height
 * only and 0x11 doubles both. The magnified sizes count only together with bold; magnified text
 * without it throws. The offset serves the message alone.
 */
function sizeOf(bold: boolean, magnify: number, at: number): FontSize {
  if (magnify === 0x00) return bold ? 'bold' : 'normal';
  if (magnify === 0x01 && bold) return 'medium';
  if (magnify === 0x11 && bold) return 'large';
  throw new Error(`text at ${at} has a size the layout never uses (bold ${bold}, GS ! 0x${magnify.toString(16)})`);
}

/**
 * Walks the bytes once, keeping the printer's modes (alignment, bold, magnification) across lines
 * as a printer does. Text gathers in runs until a line feed turns it into an item, while a picture
 * command adds its item at once.
 */
export function decodeReceipt(bytes: Uint8Array): DecodedReceipt {
  const lines: DecodedLine[] = [];
  let align: Alignment = 'left';
  let bold = false;
  let magnify = 0;
  let runs: DecodedRun[] = [];
  let feedLines = 0;
  let cut = false;
  let strips = 0;
  let tallestStrip = 0;
  let lastWasStrip = false;
  let initialised = false;

  const hex = (b: number) => `0x${b.toString(16).padStart(2, '0')}`;
  const need = (at: number, count: number, what: string) => {
    if (at + count > bytes.length) throw new Error(`${what} at ${at} is cut short`);
  };
  // Runs that are not empty mean text is still waiting for its line feed. Commands that act on
  // whole lines are refused there; bold and size may change within a line.
  const atLineStart = (at: number, what: string) => {
    if (runs.length > 0) throw new Error(`${what} at ${at} comes in the middle of a line`);
  };

  // The loop has no step of its own: each branch moves i past the whole command it read, or
  // throws. A new branch must do the same or the loop never ends.
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    if (cut) throw new Error(`byte ${hex(b)} at ${i} comes after the cut`);
    // This lets any ESC through, so the ESC branch checks again that the first command really is
    // ESC @.
    if (!initialised && b !== ESC_BYTE) throw new Error(`the receipt does not start with ESC @ (byte ${hex(b)} at ${i})`);
    const strip = b === 0x1d && bytes[i + 1] === 0x76;
    if (b >= 0x20 && b <= 0x7e) {
      const size = sizeOf(bold, magnify, i);
      const last = runs[runs.length - 1];
      if (last && last.size === size) last.text += String.fromCharCode(b);
      else runs.push({ text: String.fromCharCode(b), size });
      i += 1;
    } else if (b === 0x0a) {
      // The alignment is read only now, yet holds for the whole line, since ESC a is refused once
      // text has begun. A line feed without text gives an empty line with no runs.
      lines.push({ kind: 'text', align, runs, text: runs.map((r) => r.text).join('') });
      runs = [];
      i += 1;
    } else if (b === 0x1b) {
      need(i, 2, 'ESC');
      const command = bytes[i + 1];
      if (command === 0x40) {
        atLineStart(i, 'ESC @');
        // Only the modes go back to their defaults. Items, feeds and strip counts gathered so far
        // stay, so ESC @ may come again between lines.
        align = 'left';
        bold = false;
        magnify = 0;
        initialised = true;
        i += 2;
      } else if (!initialised) {
        throw new Error(`the receipt does not start with ESC @ (ESC ${hex(command)} at ${i})`);
      } else if (command === 0x61) {
        need(i, 3, 'ESC a');
        const value = ALIGNMENTS[bytes[i + 2]];
        if (value === undefined) throw new Error(`ESC a ${hex(bytes[i + 2])} at ${i} is no alignment`);
        atLineStart(i, 'ESC a');
        align = value;
        i += 3;
      } else if (command === 0x45) {
        need(i, 3, 'ESC E');
        if (bytes[i + 2] > 1) throw new Error(`ESC E ${hex(bytes[i + 2])} at ${i} is not 0 or 1`);
        bold = bytes[i + 2] === 1;
        i += 3;
      } else if (command === 0x64) {
        need(i, 3, 'ESC d');
        atLineStart(i, 'ESC d');
        // Counts from several ESC d commands add up, and the feed leaves no entry among the items.
        feedLines += bytes[i + 2];
        i += 3;
      } else {
        throw new Error(`unknown command ESC ${hex(command)} at ${i}`);
      }
    } else if (b === 0x1d) {
      need(i, 2, 'GS');
      const command = bytes[i + 1];
      if (command === 0x21) {
        need(i, 3, 'GS !');
        magnify = bytes[i + 2];
        if (![0x00, 0x01, 0x11].includes(magnify)) throw new Error(`GS ! ${hex(magnify)} at ${i} is no size the layout uses`);
        i += 3;
      } else if (command === 0x76) {
        need(i, 8, 'GS v');
        if (bytes[i + 2] !== 0x30 || bytes[i + 3] !== 0) throw new Error(`GS v at ${i} is not GS v 0 in normal density`);
        atLineStart(i, 'GS v 0');
        // Both sizes come low byte first, and the width is in bytes: 0x48 0x00 is a stride of 72,
        // so 576 dots, and 0x2c 0x01 is 300 rows.
        const stride = bytes[i + 4] | (bytes[i + 5] << 8);
        const rows = bytes[i + 6] | (bytes[i + 7] << 8);
        if (stride === 0 || rows === 0) throw new Error(`GS v 0 at ${i} is empty`);
        need(i + 8, stride * rows, 'GS v 0 data');
        const data = bytes.slice(i + 8, i + 8 + stride * rows);
        const previous = lines[lines.length - 1];
        // A tall picture may arrive as several strips. They join only when one directly follows
        // the other with equal width and alignment; any command between them, even an ESC a that
        // repeats the alignment, starts a new picture.
        if (lastWasStrip && previous?.kind === 'picture' && previous.width === stride * 8 && previous.align === align) {
          const joined = new Uint8Array(previous.bits.length + data.length);
          joined.set(previous.bits);
          joined.set(data, previous.bits.length);
          previous.bits = joined;
          previous.height += rows;
        } else {
          lines.push({ kind: 'picture', align, width: stride * 8, height: rows, bits: data });
        }
        strips += 1;
        tallestStrip = Math.max(tallestStrip, rows);
        i += 8 + stride * rows;
      } else if (command === 0x56) {
        need(i, 4, 'GS V');
        // Function 66 carries a fourth byte, the feed before the cut. It must be present but is
        // neither checked nor added to feedLines.
        if (bytes[i + 2] !== 66) throw new Error(`GS V ${bytes[i + 2]} at ${i} is not the partial cut with feed`);
        atLineStart(i, 'GS V');
        cut = true;
        i += 4;
      } else {
        throw new Error(`unknown command GS ${hex(command)} at ${i}`);
      }
    } else {
      throw new Error(`unknown byte ${hex(b)} at ${i}`);
    }
    // Set after the branches because the picture branch needs to know what the previous command
    // was, not the current one.
    lastWasStrip = strip;
  }
  if (runs.length > 0) throw new Error('the last line has no line feed, so it never prints');
  return {
    items: lines,
    lines: lines.filter((l): l is DecodedText => l.kind === 'text'),
    pictures: lines.filter((l): l is DecodedPicture => l.kind === 'picture'),
    feedLines,
    cut,
    strips,
    tallestStrip,
  };
}

/**
 * What decoding must give back for a layout: text lines as they are, a line the printer's font
 * cannot carry as the renderer's picture at the line's alignment, and each picture entry as its
 * raster centred on the paper, or nothing where it was left out; every picture as the printer gets
 * it, without real-time commands in its data. Pictures that meet on the paper
 * with the same alignment read back as one, as they print.
 */
export async function expectedLines(
  layout: ReceiptLine[],
  renderer: TextRenderer,
  picture: (url: string) => Raster | null,
): Promise<DecodedLine[]> {
  const expected: DecodedLine[] = [];
  const add = (line: DecodedLine) => {
    const previous = expected[expected.length - 1];
    if (line.kind === 'picture' && previous?.kind === 'picture' && previous.align === line.align && previous.width === line.width) {
      const joined = new Uint8Array(previous.bits.length + line.bits.length);
      joined.set(previous.bits);
      joined.set(line.bits, previous.bits.length);
      expected[expected.length - 1] = { ...previous, height: previous.height + line.height, bits: joined };
    } else {
      expected.push(line);
    }
  };
  for (const line of layout) {
    if (line.kind === 'image') {
      const raster = picture(line.url);
      if (raster && raster.height > 0) add({ kind: 'picture', align: 'center', ...withoutRealTimeCommands(placeRaster(raster, RECEIPT_DOTS, 'center')) });
    } else if (printsAsText(lineText(line))) {
      add({ kind: 'text', align: line.align, runs: line.pieces.map((p) => ({ ...p })), text: lineText(line) });
    } else {
      const drawn = await renderer.renderLine(lineText(line), RECEIPT_DOTS, largestSize(line), line.align, line.direction);
      if (drawn.height > 0) add({ kind: 'picture', align: line.align, ...withoutRealTimeCommands(placeRaster(drawn, RECEIPT_DOTS, line.align)) });
    }
  }
  return expected;
}
