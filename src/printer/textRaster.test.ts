/*
 * Checks how one receipt line turns into dots, first for the block-drawing renderer and then for
 * the one that hands the work to the native module. The block tests draw a line, read the raster
 * back through dotAt as runs such as "2-9", and compare them with positions worked out from the
 * cell size. The native tests use mocked module functions, so they cover what is passed on, how
 * the answer is decoded and how a failure travels. No state passes from one test to the next.
 */
import { dotAt, toBase64, type Raster } from './raster';
import { blockTextRenderer, cellOf, nativeTextRenderer } from './textRaster';
import type { TextDirection } from './receiptLayout';
import type { Alignment, FontSize } from './virtualPrinter';

/** The places of `length` that hold ink, as runs "start-end". */
function runsOf(length: number, inked: (i: number) => boolean): string[] {
  const spans: string[] = [];
  let start = -1;
  // Goes one place past the end, where ink counts as false, so a run touching the last place is
  // still closed. With length 4 and ink at 2 and 3, the step at i = 4 pushes "2-3".
  for (let i = 0; i <= length; i++) {
    const ink = i < length && inked(i);
    if (ink && start < 0) start = i;
    if (!ink && start >= 0) {
      spans.push(`${start}-${i - 1}`);
      start = -1;
    }
  }
  return spans;
}

/** Columns of the raster's middle row that hold ink. */
const inkedSpans = (raster: Raster) => runsOf(raster.width, (x) => dotAt(raster, x, Math.floor(raster.height / 2)));

/** Rows of one column of the raster that hold ink. */
const inkedRows = (raster: Raster, x: number) => runsOf(raster.height, (y) => dotAt(raster, x, y));

describe('the stand-in text renderer', () => {
  // A block keeps a sixth of the cell's width clear on each side. A 12-dot cell is inked from 2 to
  // 9 and the next from 14 to 21; a 24-dot cell from 4 to 19 and then 28 to 43. Normal print is
  // hollow, so its middle row meets just the two sides of each block, such as 2 and 9.
  it.each<{ size: FontSize; height: number; spans: string[] }>([
    { size: 'normal', height: 24, spans: ['2-2', '9-9', '14-14', '21-21'] },
    { size: 'bold', height: 24, spans: ['2-9', '14-21'] },
    { size: 'medium', height: 48, spans: ['2-9', '14-21'] },
    { size: 'large', height: 48, spans: ['4-19', '28-43'] },
  ])('draws $size text as a block a character in its Font A cell', async ({ size, height, spans }) => {
    const raster = await blockTextRenderer.renderLine('ab', 384, size, 'left', 'ltr');
    expect(raster).toMatchObject({ width: 384, height });
    expect(inkedSpans(raster)).toEqual(spans);
  });

  // Rows 4-21 of a 24-dot cell, 8-43 of a 48-dot one; normal print only on the block's outline.
  it.each<{ size: FontSize; column: number; rows: string[] }>([
    { size: 'normal', column: 2, rows: ['4-21'] },
    { size: 'normal', column: 5, rows: ['4-4', '21-21'] },
    { size: 'bold', column: 5, rows: ['4-21'] },
    { size: 'medium', column: 5, rows: ['8-43'] },
    { size: 'large', column: 10, rows: ['8-43'] },
  ])('draws $size text from a sixth of the cell down to a twelfth above its foot (column $column)', async ({ size, column, rows }) => {
    // Column 2 is the left side of a normal block and is inked from top to bottom. Column 5 lies
    // inside it and meets just the top and bottom edges, while the solid sizes fill the whole
    // column.
    expect(inkedRows(await blockTextRenderer.renderLine('a', 384, size, 'left', 'ltr'), column)).toEqual(rows);
  });

  // One blank cell and then letters to the paper's edge and one beyond: anything wrapped from the
  // far edge would show in the blank cell.
  it.each<{ size: FontSize; letters: number; last: string }>([
    { size: 'bold', letters: 32, last: '374-381' },
    { size: 'large', letters: 16, last: '364-379' },
  ])('leaves out $size letters past the edge of the paper rather than wrap them onto the next row', async ({ size, letters, last }) => {
    // 384 dots hold 32 bold cells or 16 large ones. The leading space takes cell 0, so the last
    // letter would start at dot 384 and is left out.
    const raster = await blockTextRenderer.renderLine(` ${'a'.repeat(letters)}`, 384, size, 'left', 'ltr');
    const spans = inkedSpans(raster);
    // One letter is dropped, so 32 bold letters leave 31 blocks. The last drawn one sits in cell
    // 31, which starts at 372, and its ink runs from 374 to 381.
    expect(spans).toHaveLength(letters - 1);
    expect(spans[spans.length - 1]).toBe(last);
    // Looks at each row of the blank cell's columns, not just the middle one, because a dot
    // written past the right edge could land in a different row.
    const blankCell = Array.from({ length: cellOf(size).width }, (_, x) => inkedRows(raster, x));
    expect(blankCell.flat()).toEqual([]);
  });

  // Bold cells are 12 dots wide, so "ab" uses 24. Centred it starts at (384 - 24) / 2 = 180, with
  // ink from 182; at the right it starts at 360, with ink from 362. In a right-to-left line of
  // four characters the first takes slot 3, with ink from 38 to 45.
  it.each<{ text: string; align: Alignment; direction: TextDirection; spans: string[] }>([
    { text: 'a b', align: 'left', direction: 'ltr', spans: ['2-9', '26-33'] },
    { text: 'ab', align: 'center', direction: 'ltr', spans: ['182-189', '194-201'] },
    { text: 'ab', align: 'right', direction: 'ltr', spans: ['362-369', '374-381'] },
    { text: 'بت', align: 'left', direction: 'rtl', spans: ['2-9', '14-21'] },
    { text: 'بت', align: 'center', direction: 'rtl', spans: ['182-189', '194-201'] },
    { text: 'بت', align: 'right', direction: 'rtl', spans: ['362-369', '374-381'] },
    // Right to left inside its block: the first letter at the block's right end, the space after it.
    { text: 'ب تت', align: 'left', direction: 'rtl', spans: ['2-9', '14-21', '38-45'] },
    { text: 'ب تت', align: 'right', direction: 'rtl', spans: ['338-345', '350-357', '374-381'] },
    { text: 'a bb', align: 'left', direction: 'ltr', spans: ['2-9', '26-33', '38-45'] },
    // The direction is the paragraph's, not the line's own first letter's.
    { text: 'a bb', align: 'left', direction: 'rtl', spans: ['2-9', '14-21', '38-45'] },
    { text: 'ب تت', align: 'left', direction: 'ltr', spans: ['2-9', '26-33', '38-45'] },
  ])('places "$text" ($direction) aligned $align at that side of the paper', async ({ text, align, direction, spans }) => {
    // Bold blocks are solid, which gives one run per letter and makes a space show up as a gap
    // between runs.
    expect(inkedSpans(await blockTextRenderer.renderLine(text, 384, 'bold', align, direction))).toEqual(spans);
  });

  it('draws the same line the same way every time', async () => {
    const first = await blockTextRenderer.renderLine('Ünïcode بطاقة', 384, 'large', 'center', 'ltr');
    const again = await blockTextRenderer.renderLine('Ünïcode بطاقة', 384, 'large', 'center', 'ltr');
    expect(again).toEqual(first);
  });

  it('measures each text as the cells it draws', async () => {
    // The vowel mark is a character of its own, so the letter carrying it measures 2 x 12 = 24
    // dots, as renderLine also gives it two cells. Empty text measures 0.
    expect(await blockTextRenderer.measure(['ab', 'بطاقة', 'بَ', ''], 'bold')).toEqual([24, 60, 24, 0]);
    expect(await blockTextRenderer.measure(['ab'], 'large')).toEqual([48]);
  });

  it('gives each size the cell of the printer font', () => {
    // Medium doubles the height but keeps the 12-dot width, so a line holds as many medium
    // characters as normal ones; large doubles both.
    expect(['normal', 'bold', 'medium', 'large'].map((s) => cellOf(s as FontSize))).toEqual([
      { width: 12, height: 24 },
      { width: 12, height: 24 },
      { width: 12, height: 48 },
      { width: 24, height: 48 },
    ]);
  });
});

describe('the phone\'s text renderer', () => {
  // The module type asks for both functions. The drawing tests share this one and don't look at
  // its answer.
  const measureText = jest.fn(async (texts: string[]) => texts.map(() => 0));

  it('asks the module to draw the line and reads its raster', async () => {
    // Two bytes make one row of 16 dots, the highest bit leftmost: 0x80 inks dot 0 and 0x01 inks
    // dot 15. Dot 1 is checked as blank, so a reversed bit order would fail.
    const renderTextLine = jest.fn(async () => ({ width: 16, height: 1, base64: toBase64(Uint8Array.from([0x80, 0x01])) }));
    const raster = await nativeTextRenderer({ renderTextLine, measureText }).renderLine('Mobily و', 16, 'large', 'right', 'rtl');
    expect(renderTextLine).toHaveBeenCalledWith('Mobily و', 16, 'large', 'right', 'rtl');
    expect([dotAt(raster, 0, 0), dotAt(raster, 15, 0), dotAt(raster, 1, 0)]).toEqual([true, true, false]);
  });

  it('fails when the module cannot draw', async () => {
    // The rejection has to reach the caller with its code intact, neither swallowed nor wrapped in
    // another error.
    const renderTextLine = jest.fn(async () => Promise.reject(Object.assign(new Error('no font'), { code: 'ERR_RENDER' })));
    await expect(nativeTextRenderer({ renderTextLine, measureText }).renderLine('x', 384, 'normal', 'left', 'ltr')).rejects.toMatchObject({
      code: 'ERR_RENDER',
    });
  });

  it('asks the module for the widths of all the texts at one size in one call', async () => {
    const renderTextLine = jest.fn();
    // Nine dots a character is a width the block renderer would not give, so 5 x 9 = 45 and 2 x 9
    // = 18 can have come just from the module.
    const widths = jest.fn(async (texts: string[]) => texts.map((text) => text.length * 9));
    expect(await nativeTextRenderer({ renderTextLine, measureText: widths }).measure(['بطاقة', 'GB'], 'medium')).toEqual([45, 18]);
    // Comparing the whole list of calls also proves there was a single one, not one per text.
    expect(widths.mock.calls).toEqual([[['بطاقة', 'GB'], 'medium']]);
  });
});
