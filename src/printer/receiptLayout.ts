import type { Alignment, FontSize, PrintedEntry } from './virtualPrinter';

/** A 58 mm roll prints 32 normal characters a line. */
export const RECEIPT_COLUMNS = 32;

/** Dots across a 58 mm roll: 32 columns of Font A, 12 dots each. */
export const RECEIPT_DOTS = 384;

/** Dots one normal character of the printer's Font A takes across. */
export const COLUMN_DOTS = RECEIPT_DOTS / RECEIPT_COLUMNS;

export interface ReceiptPiece {
  text: string;
  size: FontSize;
}

/** The base direction of a paragraph, which every line drawn from it keeps. */
export type TextDirection = 'ltr' | 'rtl';

export type ReceiptLine =
  | { kind: 'text'; align: Alignment; direction: TextDirection; pieces: ReceiptPiece[] }
  | { kind: 'image'; url: string };

type TextLine = Extract<ReceiptLine, { kind: 'text' }>;

/**
 * Dots a run of text takes on a line that is drawn as a picture at `size`. The phone answers with
 * its own text engine; the default is the printer font's fixed width.
 */
export type DrawnWidth = (text: string, size: FontSize) => number;

/** Large print is double width; medium is double height only. */
export function columnsOf(size: FontSize): number {
  return size === 'large' ? 2 : 1;
}

/** Every size but normal prints bold. */
export function isBold(size: FontSize): boolean {
  return size !== 'normal';
}

/** Code points in a text, as Array.from counts them: a surrogate pair is one, a lone surrogate one. */
function codePoints(text: string): number {
  let count = text.length;
  for (let i = 0; i + 1 < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        count -= 1;
        i += 1;
      }
    }
  }
  return count;
}

/** The width of a run in the printer's own font: one cell a character. */
export function fixedWidth(text: string, size: FontSize): number {
  return codePoints(text) * columnsOf(size) * COLUMN_DOTS;
}

export function lineText(line: TextLine): string {
  return line.pieces.map((piece) => piece.text).join('');
}

const SIZE_ORDER: FontSize[] = ['normal', 'bold', 'medium', 'large'];

/** A line drawn as a picture takes the size of its largest piece. */
export function largestSize(line: TextLine): FontSize {
  return line.pieces.reduce<FontSize>(
    (size, piece) => (SIZE_ORDER.indexOf(piece.size) > SIZE_ORDER.indexOf(size) ? piece.size : size),
    'normal',
  );
}

// Letters (and the marks that space like letters) are strong; digits, punctuation and blanks are not.
const STRONG = /[\p{L}\p{Mc}\u200e\u200f\u061c]/u;
const RIGHT_TO_LEFT =
  /[\u200f\u061c\p{scx=Arabic}\p{scx=Hebrew}\p{scx=Syriac}\p{scx=Thaana}\p{scx=Nko}\p{scx=Samaritan}\p{scx=Mandaic}\p{scx=Adlam}\p{scx=Hanifi_Rohingya}]/u;

/**
 * The base direction of a paragraph as the bidi algorithm's default finds it: that of its first
 * strong character, left to right when it has none.
 */
export function baseDirection(text: string): TextDirection {
  for (const char of text) {
    if (STRONG.test(char)) return RIGHT_TO_LEFT.test(char) ? 'rtl' : 'ltr';
  }
  return 'ltr';
}

/** Characters that fill a rule, never a word or a number. */
const RULE_CHARACTERS = new Set('!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~');

/** Plain printable ASCII, which the printer prints in its own font (as escpos.printsAsText decides). */
function inPrinterFont(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code > 0x7e) return false;
  }
  return true;
}

/**
 * Code points that belong to the character before them: combining and Arabic or Hebrew vowel marks,
 * joiners, variation selectors, skin tones and emoji tags. A line is never broken before one.
 */
const JOINS_PREVIOUS =
  /^(?:[\u0300-\u036f\u0483-\u0489\u0591-\u05bd\u05bf\u05c1\u05c2\u05c4\u05c5\u05c7\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e4\u06e7\u06e8\u06ea-\u06ed\u08d3-\u08ff\u1ab0-\u1aff\u1dc0-\u1dff\u200c\u200d\u20d0-\u20ff\ufe00-\ufe0f\ufe20-\ufe2f]|\ud83c[\udffb-\udfff]|\udb40[\udc20-\udc7f])$/;
const ZERO_WIDTH_JOINER = '\u200d';

/** JOINS_PREVIOUS's answer for each code point of one unit, found once: 0 not yet asked, 1 no, 2 yes. */
const JOINS_BMP = new Uint8Array(0x10000);

function joinsPrevious(point: string): boolean {
  if (point.length !== 1) return JOINS_PREVIOUS.test(point);
  const code = point.charCodeAt(0);
  // Below U+0300 nothing joins.
  if (code < 0x300) return false;
  let known = JOINS_BMP[code];
  if (known === 0) {
    known = JOINS_PREVIOUS.test(point) ? 2 : 1;
    JOINS_BMP[code] = known;
  }
  return known === 2;
}

/** The text split where a long word may be broken: whole characters with their marks. */
function charactersOf(text: string): string[] {
  const out: string[] = [];
  for (const point of Array.from(text)) {
    const last = out[out.length - 1];
    if (last !== undefined && (joinsPrevious(point) || last.endsWith(ZERO_WIDTH_JOINER))) out[out.length - 1] = last + point;
    else out.push(point);
  }
  return out;
}

/** For each position, whether the characters from it to the end are all the same one. */
function repeatsToEnd(chars: string[]): boolean[] {
  const same = new Array<boolean>(chars.length);
  for (let i = chars.length - 1; i >= 0; i--) same[i] = i === chars.length - 1 || (same[i + 1] && chars[i + 1] === chars[i]);
  return same;
}

interface Char {
  /** Its place in its paragraph's chars. */
  index: number;
  text: string;
  size: FontSize;
  /** Index of the entry's piece of text (between its "\n"s) that wrote it. */
  segment: number;
  ascii: boolean;
  /** Whether the rest of its segment, from here on, is this same character. */
  repeatsToEnd: boolean;
}

/** The text between two line breaks, across entries: what the printer calls one line before it wraps. */
interface Paragraph {
  /** The alignment of each entry's piece that wrote into the paragraph, in order. */
  segments: Alignment[];
  chars: Char[];
  /** Ended by "\n", so it prints even when empty; one ended by a picture or the job's end does not. */
  endsWithBreak: boolean;
  /** The sizes a line of it may be drawn at; none when it holds only plain ASCII. */
  drawnSizes: FontSize[];
}

type Block = { kind: 'text'; paragraph: Paragraph } | { kind: 'image'; url: string };

function blocksOf(entries: readonly PrintedEntry[]): Block[] {
  const blocks: Block[] = [];
  let paragraph: Paragraph = { segments: [], chars: [], endsWithBreak: false, drawnSizes: [] };
  const close = (endsWithBreak: boolean) => {
    const { chars } = paragraph;
    if (endsWithBreak || chars.length > 0) {
      if (chars.some((char) => !char.ascii)) {
        paragraph.drawnSizes = SIZE_ORDER.filter((size) => chars.some((char) => char.size === size));
      }
      blocks.push({ kind: 'text', paragraph: { ...paragraph, endsWithBreak } });
    }
    paragraph = { segments: [], chars: [], endsWithBreak: false, drawnSizes: [] };
  };
  for (const entry of entries) {
    if (entry.type === 'image') {
      close(false);
      blocks.push({ kind: 'image', url: entry.url });
      continue;
    }
    entry.content.split('\n').forEach((text, index) => {
      if (index > 0) close(true);
      const segment = paragraph.segments.push(entry.align) - 1;
      const chars = charactersOf(text);
      const repeats = repeatsToEnd(chars);
      chars.forEach((char, i) => {
        paragraph.chars.push({
          index: paragraph.chars.length,
          text: char,
          size: entry.size,
          segment,
          ascii: inPrinterFont(char),
          repeatsToEnd: repeats[i],
        });
      });
    });
  }
  close(false);
  return blocks;
}

interface Token {
  gap: boolean;
  chars: Char[];
}

/** Words and the runs of spaces between them. */
function tokensOf(chars: Char[]): Token[] {
  const tokens: Token[] = [];
  for (const char of chars) {
    const gap = char.text === ' ';
    const last = tokens[tokens.length - 1];
    if (last && last.gap === gap) last.chars.push(char);
    else tokens.push({ gap, chars: [char] });
  }
  return tokens;
}

const joined = (chars: readonly Char[]) => chars.map((char) => char.text).join('');

/**
 * The runs whose drawn width the layout may ask for, by size: every word, character and space of
 * a paragraph that holds text beyond ASCII, at each size that paragraph uses. A renderer measures
 * them ahead, so that the layout itself stays synchronous.
 */
export function textsToMeasure(entries: readonly PrintedEntry[]): Map<FontSize, string[]> {
  const wanted = new Map<FontSize, Set<string>>();
  for (const block of blocksOf(entries)) {
    if (block.kind !== 'text' || block.paragraph.drawnSizes.length === 0) continue;
    const texts: string[] = [];
    for (const token of tokensOf(block.paragraph.chars)) {
      if (token.gap) texts.push(' ');
      else texts.push(joined(token.chars), ...token.chars.map((char) => char.text));
    }
    for (const size of block.paragraph.drawnSizes) {
      const set = wanted.get(size) ?? new Set<string>();
      texts.forEach((text) => set.add(text));
      wanted.set(size, set);
    }
  }
  return new Map(Array.from(wanted, ([size, set]) => [size, Array.from(set)]));
}

/** How wide a run is both ways it may print: in the printer's font, and drawn at each size of its paragraph. */
interface Extent {
  fixed: number;
  drawn: number[];
  ascii: boolean;
  /** Index in SIZE_ORDER of its largest character. */
  largest: number;
}

function plus(a: Extent, b: Extent): Extent {
  const drawn = new Array<number>(a.drawn.length);
  for (let i = 0; i < drawn.length; i++) drawn[i] = a.drawn[i] + b.drawn[i];
  return { fixed: a.fixed + b.fixed, drawn, ascii: a.ascii && b.ascii, largest: a.largest > b.largest ? a.largest : b.largest };
}

const SIZE_INDEX: Record<FontSize, number> = { normal: 0, bold: 1, medium: 2, large: 3 };

function layParagraph(paragraph: Paragraph, drawnWidth: DrawnWidth): TextLine[] {
  const sizes = paragraph.drawnSizes;
  const sizeCount = sizes.length;
  const none: Extent = { fixed: 0, drawn: sizes.map(() => 0), ascii: true, largest: 0 };
  // Sums are taken in the order they always were (0 first, then each character), so every width is the same number.
  const extentOf = (chars: readonly Char[], text?: string): Extent => {
    let fixed = 0;
    let ascii = true;
    let largest = 0;
    for (const char of chars) {
      fixed += fixedWidth(char.text, char.size);
      ascii = ascii && char.ascii;
      const index = SIZE_INDEX[char.size];
      if (index > largest) largest = index;
    }
    const drawn = new Array<number>(sizeCount);
    for (let i = 0; i < sizeCount; i++) {
      if (text !== undefined) {
        drawn[i] = drawnWidth(text, sizes[i]);
        continue;
      }
      let sum = 0;
      for (const char of chars) sum += drawnWidth(char.text, sizes[i]);
      drawn[i] = sum;
    }
    return { fixed, drawn, ascii, largest };
  };
  const charExtents = paragraph.chars.map((char) => extentOf([char]));
  const charsExtent = (chars: readonly Char[]): Extent => {
    let fixed = 0;
    let ascii = true;
    let largest = 0;
    const drawn = new Array<number>(sizeCount).fill(0);
    for (const char of chars) {
      const extent = charExtents[char.index];
      fixed += extent.fixed;
      for (let i = 0; i < sizeCount; i++) drawn[i] += extent.drawn[i];
      ascii = ascii && extent.ascii;
      if (extent.largest > largest) largest = extent.largest;
    }
    return { fixed, drawn, ascii, largest };
  };
  // An ASCII line prints in the printer's font; any other is drawn at its largest size.
  const dots = (extent: Extent) => (extent.ascii ? extent.fixed : extent.drawn[sizes.indexOf(SIZE_ORDER[extent.largest])]);
  /** dots(plus(a, b)), without making the sum. */
  const dotsOfSum = (a: Extent, b: Extent) => {
    if (a.ascii && b.ascii) return a.fixed + b.fixed;
    const i = sizes.indexOf(SIZE_ORDER[a.largest > b.largest ? a.largest : b.largest]);
    return a.drawn[i] + b.drawn[i];
  };

  // Every line of a paragraph reads in the paragraph's direction, not in that of its own first word.
  const direction = baseDirection(joined(paragraph.chars));
  const lines: TextLine[] = [];
  let line: { pieces: ReceiptPiece[]; chars: Char[]; extent: Extent } = { pieces: [], chars: [], extent: none };
  const fits = (extent: Extent) => dotsOfSum(line.extent, extent) <= RECEIPT_DOTS;
  const finish = () => {
    if (line.chars.length > 0) lines.push({ kind: 'text', align: paragraph.segments[line.chars[0].segment], direction, pieces: line.pieces });
    line = { pieces: [], chars: [], extent: none };
  };
  // An empty line after one of this paragraph's lines is one it broke onto: spaces at its start were the
  // break, not the paragraph's own indent.
  const atBreak = () => lines.length > 0 && line.chars.length === 0;
  const append = (chars: readonly Char[], extent: Extent) => {
    for (const char of chars) {
      const last = line.pieces[line.pieces.length - 1];
      if (last && last.size === char.size) last.text += char.text;
      else line.pieces.push({ text: char.text, size: char.size });
      line.chars.push(char);
    }
    line.extent = plus(line.extent, extent);
  };

  /**
   * Puts a word on the line after the spaces before it, or on the next line without them. A word
   * wider than the paper is broken where the paper is full; a rule that runs over the edge is cut.
   * `whole` is the word's own width, where it is known as one word rather than as its characters.
   */
  const placeWord = (word: Char[], whole: Extent | null, gap: Char[]) => {
    let chars = word;
    let spaces = gap;
    let extent = whole ?? charsExtent(chars);
    // Still the word as written, not the rest of one already broken.
    let unbroken = true;
    for (;;) {
      if (atBreak()) spaces = [];
      const gapExtent = charsExtent(spaces);
      if (fits(plus(gapExtent, extent))) {
        append(spaces, gapExtent);
        append(chars, extent);
        return;
      }
      if (unbroken && line.chars.length === 0 && spaces.length === 0) {
        const halves = largeHalves(chars);
        const first = chars.slice(0, halves);
        const second = chars.slice(halves);
        if (halves > 0 && dots(charsExtent(first)) <= RECEIPT_DOTS && dots(charsExtent(second)) <= RECEIPT_DOTS) {
          append(first, charsExtent(first));
          finish();
          append(second, charsExtent(second));
          return;
        }
      }
      // How many of its characters fit on this line after the spaces.
      let room = plus(line.extent, gapExtent);
      let count = 0;
      while (count < chars.length && dotsOfSum(room, charExtents[chars[count].index]) <= RECEIPT_DOTS) {
        room = plus(room, charExtents[chars[count].index]);
        count += 1;
      }
      const edge = chars[count];
      const before = count > 0 ? chars[count - 1] : spaces.length > 0 ? spaces[spaces.length - 1] : line.chars[line.chars.length - 1];
      if (edge && before?.text === edge.text && RULE_CHARACTERS.has(edge.text) && edge.repeatsToEnd && dots(room) <= RECEIPT_DOTS) {
        append(spaces, gapExtent);
        append(chars.slice(0, count), charsExtent(chars.slice(0, count)));
        let rest = count;
        while (rest < chars.length && chars[rest].segment === edge.segment) rest += 1;
        chars = chars.slice(rest);
        if (chars.length === 0) return;
        extent = charsExtent(chars);
        spaces = [];
        continue;
      }
      const fitsAlone = dots(extent) <= RECEIPT_DOTS;
      if (fitsAlone || count === 0) {
        finish();
        if (fitsAlone) {
          append(chars, extent);
          return;
        }
        // Wider than the paper on a line of its own: it starts there and is broken at the edge.
        spaces = [];
        if (line.chars.length === 0 && !fits(charsExtent([chars[0]]))) {
          // One character wider than the paper still prints, on a line of its own.
          append([chars[0]], charsExtent([chars[0]]));
          finish();
          chars = chars.slice(1);
          if (chars.length === 0) return;
          extent = charsExtent(chars);
        }
        continue;
      }
      append(spaces, gapExtent);
      append(chars.slice(0, count), charsExtent(chars.slice(0, count)));
      finish();
      unbroken = false;
      chars = chars.slice(count);
      extent = charsExtent(chars);
      spaces = [];
    }
  };

  let gap: Char[] = [];
  for (const token of tokensOf(paragraph.chars)) {
    if (token.gap) {
      gap = token.chars;
      continue;
    }
    placeWord(token.chars, extentOf(token.chars, joined(token.chars)), gap);
    gap = [];
  }
  // Spaces at the end of a paragraph print as far as the edge.
  for (const space of atBreak() ? [] : gap) {
    const extent = charsExtent([space]);
    if (!fits(extent)) break;
    append([space], extent);
  }
  finish();
  if (lines.length === 0 && paragraph.endsWithBreak) {
    lines.push({ kind: 'text', align: paragraph.segments[paragraph.segments.length - 1], direction, pieces: [] });
  }
  return lines;
}

/** Characters a key is read back by in groups: a break just after one keeps the groups whole. */
const GROUP_SEPARATORS = new Set(['-', '_', '.', '/', ':']);
/** How far from the middle a break may move to fall after a separator. */
const GROUP_SLACK = 3;

/**
 * Where a word in large print (a key, a user name, a password) that is wider than the paper splits:
 * in two halves, the longer first, or after the separator nearest the middle when one is close to
 * it. A customer reads it back or types it in, and 16 + 4 characters hide the tail. 0 when the word
 * is not all large print in the printer's font (such a word breaks at the edge).
 */
function largeHalves(chars: readonly Char[]): number {
  if (chars.length < 2 || !chars.every((char) => char.size === 'large' && char.ascii)) return 0;
  // A rule is cut at the edge, never folded onto a second line.
  if (RULE_CHARACTERS.has(chars[0].text) && chars[0].repeatsToEnd) return 0;
  const middle = Math.ceil(chars.length / 2);
  const perLine = RECEIPT_DOTS / (COLUMN_DOTS * columnsOf('large'));
  let grouped: number | null = null;
  for (let at = Math.max(1, middle - GROUP_SLACK); at <= Math.min(chars.length - 1, middle + GROUP_SLACK); at++) {
    if (!GROUP_SEPARATORS.has(chars[at - 1].text) || at > perLine || chars.length - at > perLine) continue;
    // The nearest wins; of two as near, the one that leaves the longer half first.
    if (grouped === null || Math.abs(at - middle) <= Math.abs(grouped - middle)) grouped = at;
  }
  return grouped ?? middle;
}

/**
 * Lays a job out as the paper shows it: a new line at "\n", and where the paper is full, at the
 * last space that fits (that space is not carried over), for every script. A word wider than the
 * paper alone is broken at the edge, so no word, number or key is ever shortened; one in large print
 * that fits on two lines is split in halves that read (largeHalves). A line's
 * alignment is taken from the entry that wrote at its start; its direction from its paragraph
 * (baseDirection), so a line that begins with a Latin word in an Arabic paragraph still reads
 * right to left.
 *
 * A line of plain ASCII is measured in the printer's font; any other line is drawn as a picture at
 * the size of its largest piece and measured with `drawnWidth` (by default the same fixed width).
 *
 * One exception keeps rules whole: when a run of one repeated symbol (a row of "*" or "-") would
 * spill over the edge, and nothing but that symbol follows it up to the entry's next "\n", the run
 * is cut at the edge instead of leaving a few strays on a line of their own.
 */
export function layoutReceipt(entries: readonly PrintedEntry[], drawnWidth: DrawnWidth = fixedWidth): ReceiptLine[] {
  return blocksOf(entries).flatMap((block): ReceiptLine[] =>
    block.kind === 'image' ? [{ kind: 'image', url: block.url }] : layParagraph(block.paragraph, drawnWidth),
  );
}
