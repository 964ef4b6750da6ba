/*
 * Checks the bytes a receipt becomes on its way to the printer. Whole receipts go through
 * receiptBytes and are compared with hex written out by hand, while limits and refusals are tried
 * on EscPosWriter directly. The test decoder has to prove itself on bad input as well, because the
 * last property reads receipts back through it. That property then searches random pictures for
 * byte pairs a printer would obey in the middle of picture data.
 */
import * as fc from 'fast-check';

import { decodeReceipt } from '../../test/escposDecoder';
import { EscPosWriter, printsAsText, RASTER_STRIP_ROWS, withoutRealTimeCommands } from './escpos';
import { blankRaster, placeRaster, type Raster } from './raster';
import { receiptBytes } from './receiptBytes';
import { blockTextRenderer } from './textRaster';
import type { Alignment, FontSize, PrintedEntry } from './virtualPrinter';

/**
 * The defaults match the printer's state after ESC @, so an entry that keeps them adds no mode
 * command to the expected bytes.
 */
const t = (content: string, size: FontSize = 'normal', align: Alignment = 'left'): PrintedEntry => ({
  type: 'text',
  content,
  size,
  align,
});

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const bytesOf = async (entries: PrintedEntry[], loadPicture?: () => Promise<ReturnType<typeof blankRaster>>) =>
  hex((await receiptBytes(entries, { renderer: blockTextRenderer, loadPicture })).bytes);

// Each fixture checked by hand against the ESC/POS command reference:
// ESC @ = 1b 40; ESC a n = 1b 61 n (0 left, 1 centre, 2 right); ESC E n = 1b 45 n (bit 0 bold);
// GS ! n = 1d 21 n (bits 4-6 width - 1, bits 0-2 height - 1); LF = 0a; ESC d n = 1b 64 n (print
// and feed n lines); GS v 0 m xL xH yL yH d1..dk = 1d 76 30 m (x bytes a row, y rows, k = x * y);
// GS V 66 n = 1d 56 42 n (feed to the cutter plus n and cut partially; without a cutter, only feed).
const END = '1b 64 03 1d 56 42 00';

describe('receipt bytes, checked by hand', () => {
  it('initialises, centres, prints a line and ends with a feed and a partial cut', async () => {
    // 48 69 is "Hi". No ESC E or GS ! appears, since normal size already holds after ESC @, and
    // the closing 0a comes although the text has no newline of its own.
    expect(await bytesOf([t('Hi', 'normal', 'center')])).toBe(`1b 40 1b 61 01 48 69 0a ${END}`);
  });

  it('sends each size as bold and magnification, and only the modes that change', async () => {
    // The newline that ends the line of A, B and C belongs to D's entry, yet D's right alignment
    // is sent only after that 0a: alignment may not change in the middle of a line. B is bold like
    // A, so it costs only GS !.
    expect(await bytesOf([t('A', 'bold'), t('B', 'medium'), t('C', 'large'), t('\nD', 'normal', 'right')])).toBe(
      [
        '1b 40',
        '1b 45 01 41', // bold A, default magnification
        '1d 21 01 42', // B double height, still bold
        '1d 21 11 43 0a', // C double width and height
        '1b 61 02 1b 45 00 1d 21 00 44 0a', // right-aligned normal D
        END,
      ].join(' '),
    );
  });

  it('sends a blank line as a line feed alone', async () => {
    expect(await bytesOf([t('\n\nx')])).toBe(`1b 40 0a 0a 78 0a ${END}`);
  });

  it('sends a picture centred, 48 bytes a row across the 58 mm paper', async () => {
    // 384 dots are 48 bytes a row (30 00 in the header), and 2 rows make 96 bytes. Index 95 is
    // therefore the last one, with 94 blank bytes between the two dots.
    const picture = blankRaster(384, 2);
    picture.bits[0] = 0x80; // top-left dot
    picture.bits[95] = 0x01; // bottom-right dot
    const rows = `80 ${'00 '.repeat(94)}01`;
    expect(await bytesOf([{ type: 'image', url: 'u' }], async () => picture)).toBe(`1b 40 1b 61 01 1d 76 30 00 30 00 02 00 ${rows} ${END}`);
  });

  it('splits a picture into strips of at most 24 rows', () => {
    const picture = blankRaster(16, 30);
    picture.bits.fill(0xff);
    // At 2 bytes a row, 30 rows split into 24 (18 00, 48 bytes) and 6 (06 00, 12 bytes). Each
    // strip carries its own header.
    const bytes = hex(new EscPosWriter().raster(picture).bytes());
    expect(RASTER_STRIP_ROWS).toBe(24);
    expect(bytes).toBe(`1d 76 30 00 02 00 18 00 ${'ff '.repeat(48)}1d 76 30 00 02 00 06 00 ${'ff '.repeat(12).trim()}`);
  });
});

describe('the writer', () => {
  it.each([
    ['a blank', ' ', true],
    ['a tilde, the last printable ASCII', 'a~', true],
    ['DEL', 'a\x7f', false],
    ['a control character', '\x1f', false],
    ['a letter beyond ASCII', 'é', false],
    ['nothing', '', true],
  ])('prints %s in the printer font: %s', (_name, text, expected) => {
    // The range runs from 0x20 to 0x7e. Empty text passes because it holds no character to refuse.
    expect(printsAsText(text)).toBe(expected);
  });

  it('refuses text its font cannot carry, rather than send its low byte', () => {
    // Arabic ب is U+0628: its low byte would print as "(".
    expect(() => new EscPosWriter().text('ب')).toThrow('Only printable ASCII goes to the printer as text');
  });

  it('grows past its first capacity without losing a byte', () => {
    // Six bytes go into a writer that starts with 2, so it has to grow on the way and carry over
    // what it already holds.
    expect(hex(new EscPosWriter(2).text('Hello').lineFeed().bytes())).toBe('48 65 6c 6c 6f 0a');
  });

  // 16 by 2 dots need 4 bytes and get 3. The second raster has all its bytes, so its width alone
  // is at fault: 65536 bytes a row is one more than xL and xH can express.
  it.each([
    ['bytes short of its size', { width: 16, height: 2, bits: new Uint8Array(3) }, 'Raster bytes do not match its size'],
    ['a row wider than GS v 0 can say', { width: 0x10000 * 8, height: 1, bits: new Uint8Array(0x10000) }, 'Raster is too wide'],
  ])('refuses a picture with %s', (_name, raster, message) => {
    expect(() => new EscPosWriter().raster(raster)).toThrow(message);
  });

  it('takes the widest row GS v 0 can say', () => {
    // The last width that fits: 65535 bytes a row give ff ff in the header, followed by one row of
    // data after the 8 header bytes.
    const bytes = new EscPosWriter().raster({ width: 0xffff * 8, height: 1, bits: new Uint8Array(0xffff) }).bytes();
    expect(hex(bytes.subarray(0, 8))).toBe('1d 76 30 00 ff ff 01 00');
    expect(bytes.length).toBe(8 + 0xffff);
  });
});

describe('the test decoder', () => {
  // These two bytes stand before each case but the first, so the first byte under test is at
  // offset 2, the position the errors name. The data of the cut-short picture begins at 10, after
  // its 8 header bytes.
  const ok = [0x1b, 0x40];
  it.each<{ name: string; bytes: number[]; error: RegExp }>([
    { name: 'bytes before ESC @', bytes: [0x41, 0x0a], error: /does not start with ESC @/ },
    { name: 'a tab', bytes: [...ok, 0x09, 0x0a], error: /unknown byte 0x09 at 2/ },
    { name: 'a byte above ASCII', bytes: [...ok, 0xd8, 0x0a], error: /unknown byte 0xd8 at 2/ },
    { name: 'a code page command', bytes: [...ok, 0x1b, 0x74, 0x00], error: /unknown command ESC 0x74 at 2/ },
    { name: 'double width alone', bytes: [...ok, 0x1d, 0x21, 0x10], error: /GS ! 0x10 at 2 is no size/ },
    { name: 'double height without bold', bytes: [...ok, 0x1d, 0x21, 0x01, 0x41, 0x0a], error: /size the layout never uses/ },
    { name: 'an alignment that does not exist', bytes: [...ok, 0x1b, 0x61, 0x03], error: /ESC a 0x03 at 2 is no alignment/ },
    { name: 'alignment in the middle of a line', bytes: [...ok, 0x41, 0x1b, 0x61, 0x01], error: /middle of a line/ },
    { name: 'a picture cut short', bytes: [...ok, 0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x02, 0x00, 0xff], error: /GS v 0 data at 10 is cut short/ },
    { name: 'a full cut', bytes: [...ok, 0x1d, 0x56, 0x00, 0x00], error: /not the partial cut with feed/ },
    { name: 'text after the cut', bytes: [...ok, 0x1d, 0x56, 0x42, 0x00, 0x41], error: /after the cut/ },
    { name: 'a last line without its line feed', bytes: [...ok, 0x41], error: /never prints/ },
  ])('rejects $name', ({ bytes, error }) => {
    expect(() => decodeReceipt(Uint8Array.from(bytes))).toThrow(error);
  });

  it('reads lines, runs and strips back', () => {
    // Two sizes on one line come back as one item with two runs. The picture is centred too, since
    // the alignment stays in force until it is changed.
    const bytes = new EscPosWriter().initialise().setAlign('center').setSize('large').text('Hi').setSize('normal').text('!').lineFeed();
    const picture = blankRaster(8, 30);
    picture.bits.fill(0x0f);
    const receipt = decodeReceipt(bytes.raster(picture).feed(2).cut().bytes());
    expect(receipt.items).toEqual([
      { kind: 'text', align: 'center', text: 'Hi!', runs: [{ text: 'Hi', size: 'large' }, { text: '!', size: 'normal' }] },
      { kind: 'picture', align: 'center', width: 8, height: 30, bits: picture.bits },
    ]);
    // The 30 rows travel as strips of 24 and 6, which the decoder joins into one picture while
    // still counting the strips.
    expect(receipt).toMatchObject({ feedLines: 2, cut: true, strips: 2, tallestStrip: 24 });
  });
});

describe('picture data', () => {
  // DLE EOT, DLE ENQ, DLE DC4: a printer's real-time parser acts on them even inside GS v 0 data.
  const realTime = (bytes: Uint8Array) =>
    Array.from(bytes).flatMap((b, i) => (b === 0x10 && [0x04, 0x05, 0x14].includes(bytes[i + 1]) ? [i] : []));
  // The width comes from the first row, so the rows must all have the same length.
  const rasterOf = (rows: number[][]): Raster => ({ width: rows[0].length * 8, height: rows.length, bits: Uint8Array.from(rows.flat()) });
  // Skips the one 8-byte header, so it fits only pictures of a single strip, at most 24 rows.
  const dataOf = (bytes: Uint8Array, stride: number, rows: number) => Array.from(bytes.subarray(8, 8 + stride * rows));

  // Rows are sent one after another, so a pair can also meet across a row's end. In the last case,
  // clearing the lone dot of 0x14 would leave 0x10 before 0x04, a new command, so the dot of the
  // first 0x10 goes instead.
  it.each<{ name: string; rows: number[][]; sent: number[][] }>([
    { name: 'DLE EOT on blank paper loses the DLE dot', rows: [[0x00, 0x10, 0x04]], sent: [[0x00, 0x00, 0x04]] },
    { name: 'DLE ENQ', rows: [[0x10, 0x05, 0x00]], sent: [[0x00, 0x05, 0x00]] },
    { name: 'DLE DC4', rows: [[0x10, 0x14, 0x00]], sent: [[0x00, 0x14, 0x00]] },
    { name: 'a DLE before DLE ENQ stays', rows: [[0x10, 0x10, 0x05]], sent: [[0x10, 0x00, 0x05]] },
    { name: 'a run across the end of a row', rows: [[0x00, 0x00, 0x10], [0x04, 0x00, 0x00]], sent: [[0x00, 0x00, 0x00], [0x04, 0x00, 0x00]] },
    {
      name: 'a DLE dot in a stroke keeps it, the lone dot after it goes',
      rows: [[0x10, 0x00, 0x00], [0x10, 0x04, 0x00], [0x10, 0x00, 0x00]],
      sent: [[0x10, 0x00, 0x00], [0x10, 0x00, 0x00], [0x10, 0x00, 0x00]],
    },
    {
      name: 'the DLE dot goes even in a stroke when DC4 would become a DLE before EOT',
      rows: [[0x10, 0x00, 0x00], [0x10, 0x14, 0x04], [0x10, 0x00, 0x00]],
      sent: [[0x10, 0x00, 0x00], [0x00, 0x14, 0x04], [0x10, 0x00, 0x00]],
    },
  ])('$name', ({ rows, sent }) => {
    const picture = rasterOf(rows);
    const before = picture.bits.slice();
    const bytes = new EscPosWriter().raster(picture).bytes();
    expect(dataOf(bytes, rows[0].length, rows.length)).toEqual(sent.flat());
    expect(realTime(bytes)).toEqual([]);
    // The caller's raster must stay as it was: dots are cleared in a copy.
    expect(picture.bits).toEqual(before);
  });

  it('leaves a run that only meets across two strips, where a strip header stands between them', () => {
    const picture = blankRaster(16, RASTER_STRIP_ROWS + 1);
    // At 2 bytes a row this is byte 47, the last of the first strip, and 0x04 at byte 48 opens the
    // second. The strip header comes between them, so nothing is cleared and the very same object
    // is handed back.
    picture.bits[RASTER_STRIP_ROWS * 2 - 1] = 0x10;
    picture.bits[RASTER_STRIP_ROWS * 2] = 0x04;
    expect(withoutRealTimeCommands(picture)).toBe(picture);
    expect(realTime(new EscPosWriter().raster(picture).bytes())).toEqual([]);
  });

  it('never holds a real-time command in a receipt, and clears at most one dot a run', async () => {
    // So few values, with 0x10 listed twice, make command pairs frequent in random rows.
    const byte = fc.constantFrom(0x00, 0x10, 0x10, 0x04, 0x05, 0x14, 0xff, 0x1d);
    // Up to 60 rows give as many as three strips, so strip borders are tried too.
    const picture = fc.integer({ min: 1, max: 6 }).chain((stride) =>
      fc
        .array(fc.array(byte, { minLength: stride, maxLength: stride }), { minLength: 1, maxLength: 60 })
        .map((rows) => rasterOf(rows)),
    );
    await fc.assert(
      fc.asyncProperty(picture, fc.constantFrom<Alignment>('left', 'center', 'right'), async (raster, align) => {
        // Arabic cannot go out as printer text, so the rendered line is searched for commands
        // along with the picture.
        const { bytes } = await receiptBytes([{ type: 'image', url: 'x' }, t('بطاقة\n', 'large', align)], {
          renderer: blockTextRenderer,
          loadPicture: async () => raster,
        });
        // Searches the whole receipt, headers and mode commands included, not just the picture's
        // dots.
        expect(realTime(bytes)).toEqual([]);
        // The picture as it lies across the paper before any dot is cleared, to be compared byte
        // by byte with what was sent.
        const placed = placeRaster(raster, 384, 'center');
        const sent = decodeReceipt(bytes).pictures[0];
        const runs = realTime(placed.bits).length;
        let cleared = 0;
        placed.bits.forEach((b, i) => {
          // No dot may be sent that the picture does not have: dots are only taken away.
          expect(sent.bits[i] & ~b).toBe(0);
          // Each turn drops the lowest set bit of the missing dots, so the turns count them: 0x14
          // sent as 0x10 leaves 0x04, one turn.
          for (let d = b & ~sent.bits[i]; d; d &= d - 1) cleared += 1;
        });
        expect(cleared).toBeLessThanOrEqual(runs);
        // Where a pair was present something must have gone, or the search above could pass
        // without proving anything.
        if (runs > 0) expect(cleared).toBeGreaterThan(0);
      }),
      { numRuns: 200 },
    );
  });
});
