import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { http, HttpResponse } from 'msw';

import { decodeReceipt, expectedLines, type DecodedReceipt } from '../../test/escposDecoder';
import { encodePng, writeReceiptPng } from '../../test/escposPng';
import { boughtCard, boughtVoipCard, pastPurchase, pastVoipPurchase } from '../../test/receipts';
import { server } from '../../test/server';
import { pictureAddress } from '../service/config';
import { END_FEED_LINES, RASTER_STRIP_ROWS } from './escpos';
import { pictureRaster } from './picture';
import { purchasedCardJob, transactionJob, type PrintEntry } from './printJobs';
import { blankRaster, setDot, type Raster } from './raster';
import { receiptBytes } from './receiptBytes';
import { columnsOf, layoutReceipt, RECEIPT_COLUMNS } from './receiptLayout';
import { blockTextRenderer } from './textRaster';
import { readJob, type Alignment, type FontSize, type PrintedEntry } from './virtualPrinter';

/**
 * Read once and used on both sides: served over HTTP to the code under test, and decoded directly
 * to get the raster it should have printed.
 */
const LOGO_FILE = readFileSync(join(__dirname, '..', '..', 'backend', 'media', 'logos', 'print-logo.png'));
const LOGO = pictureAddress(pastPurchase.logo_for_print);

/**
 * readJob answers with a string instead of entries when it refuses a job, so that string becomes
 * the test's error. Going through JSON gives the job the form the printer reads.
 */
function printed(job: PrintEntry[]): PrintedEntry[] {
  const entries = readJob(JSON.stringify(job));
  if (typeof entries === 'string') throw new Error(entries);
  return entries;
}

/**
 * Uint8Array.from copies the file first, because a Node Buffer can be a view into a larger
 * ArrayBuffer and its .buffer would then hold more than the file.
 */
function serveLogo() {
  server.use(http.get(LOGO, () => HttpResponse.arrayBuffer(Uint8Array.from(LOGO_FILE).buffer, { headers: { 'Content-Type': 'image/png' } })));
}

/** Encodes with the app's own picture loader (fetch, decode, dither) and decodes the bytes back. */
async function printAndRead(entries: PrintedEntry[]): Promise<{ receipt: DecodedReceipt; picturesLeftOut: number }> {
  const { bytes, picturesLeftOut } = await receiptBytes(entries, { renderer: blockTextRenderer });
  return { receipt: decodeReceipt(bytes), picturesLeftOut };
}

/**
 * Later tests pick from this list by index (0, 2 and 4), so a new receipt belongs at the end.
 */
const receipts = [
  { name: 'purchased-card', job: () => purchasedCardJob(boughtCard.card, boughtCard.card_type, boughtCard.keys, boughtCard.timestamp) },
  {
    name: 'purchased-voip-card',
    job: () => purchasedCardJob(boughtVoipCard.card, boughtVoipCard.card_type, boughtVoipCard.keys, boughtVoipCard.timestamp),
  },
  { name: 'transaction-with-logo', job: () => transactionJob({ ...pastPurchase }) },
  { name: 'transaction-voip-without-picture', job: () => transactionJob({ ...pastVoipPurchase, logo_for_print: '', print_image: false }) },
  { name: 'transaction-arabic-name', job: () => transactionJob({ ...pastPurchase, product_name_en: 'بطاقة بيانات 5GB' }) },
];

describe.each(receipts)('the $name receipt', ({ name, job }) => {
  it('reads back from its bytes as its layout, then feeds and cuts', async () => {
    serveLogo();
    const entries = printed(job());
    const { receipt, picturesLeftOut } = await printAndRead(entries);
    // Written before the first assertion, so the image of the receipt is there to look at when a
    // comparison fails.
    writeReceiptPng(name, receipt);
    const logo = pictureRaster(LOGO_FILE);
    // The expected side lays out without measured widths, while receiptBytes uses the renderer's.
    // The two agree only as long as blockTextRenderer measures drawn text the way the layout
    // counts it by default. The null for another address stands for a picture left out.
    expect(receipt.items).toEqual(await expectedLines(layoutReceipt(entries), blockTextRenderer, (url) => (url === LOGO ? logo : null)));
    expect(picturesLeftOut).toBe(0);
    expect(receipt).toMatchObject({ feedLines: END_FEED_LINES, cut: true });
    expect(receipt.tallestStrip).toBeLessThanOrEqual(RASTER_STRIP_ROWS);
  });
});

describe('what a receipt holds', () => {
  it('prints the separator as one line of 32 stars and the secret key in large print', async () => {
    const { receipt } = await printAndRead(printed(receipts[0].job()));
    const texts = receipt.lines.map((line) => line.text);
    // The filter takes a line with even one star, so stars spilling over onto a next line would
    // show up as an extra element.
    expect(texts.filter((text) => text.includes('*'))).toEqual(Array(3).fill('*'.repeat(RECEIPT_COLUMNS)));
    // The key has 14 characters, 28 columns in large print, so it fits the 32 columns and stays in
    // one run.
    expect(receipt.lines.find((line) => line.text === '4321-8765-0000')?.runs).toEqual([{ text: '4321-8765-0000', size: 'large' }]);
  });

  it('heads the transaction receipt with the logo, dithered at the paper\'s width', async () => {
    serveLogo();
    const { receipt } = await printAndRead(printed(receipts[2].job()));
    // 384 dots is the full width of the default paper, and 96 rows sent in strips of 24 make the 4
    // strips expected below.
    expect(receipt.items[0]).toMatchObject({ kind: 'picture', align: 'center', width: 384, height: 96 });
    expect(receipt.strips).toBe(4);
  });

  it('draws every line of an Arabic paragraph right to left, one that begins with a Latin word too', async () => {
    const renderLine = jest.fn(blockTextRenderer.renderLine);
    // Large print takes two columns a character, so a line holds 16. The first three words with
    // their spaces are exactly 16; "Mobily و STC" is 12, and the next word with its space would
    // make 18.
    const entries: PrintedEntry[] = [{ type: 'text', content: 'بطاقة شحن للجوال Mobily و STC بقيمة ٥٠ ريال', size: 'large', align: 'center' }];
    const { bytes } = await receiptBytes(entries, { renderer: { renderLine, measure: blockTextRenderer.measure } });
    // Lines are handed to the renderer in layout order, and the fifth argument is the direction.
    // The second line has to get that of its paragraph, not that of its own first word.
    expect(renderLine.mock.calls.map(([text, , , , direction]) => [text, direction])).toEqual([
      ['بطاقة شحن للجوال', 'rtl'],
      ['Mobily و STC', 'rtl'],
      ['بقيمة ٥٠ ريال', 'rtl'],
    ]);
    const continuation = await blockTextRenderer.renderLine('Mobily و STC', 384, 'large', 'center', 'rtl');
    const asItsOwn = await blockTextRenderer.renderLine('Mobily و STC', 384, 'large', 'center', 'ltr');
    // Guards the last check: if both directions drew the same bits, comparing with the paper would
    // prove nothing about the direction.
    expect(continuation.bits).not.toEqual(asItsOwn.bits);
    // The three lines meet on the paper as one picture; the second is its middle third.
    const [paper] = decodeReceipt(bytes).pictures;
    const size = continuation.bits.length;
    expect(paper.bits.subarray(size, 2 * size)).toEqual(continuation.bits);
  });

  it('draws a line with Arabic as a picture of the whole line, the rest as text', async () => {
    serveLogo();
    const { receipt } = await printAndRead(printed(receipts[4].job()));
    const drawn = await blockTextRenderer.renderLine('بطاقة بيانات 5GB', 384, 'bold', 'center', 'rtl');
    // The first picture is the logo. That exactly one more follows also shows that no plain ASCII
    // line was drawn as a picture.
    expect(receipt.pictures.slice(1)).toEqual([{ kind: 'picture', align: 'center', ...drawn }]);
    expect(receipt.lines.map((line) => line.text)).toContain('Thank you for using Tamsel');
  });

  it('fails the receipt, without quoting the line, when a line cannot be drawn', async () => {
    // The measure still works here, so the layout succeeds and the failure comes from drawing.
    const renderer = { renderLine: jest.fn(async () => Promise.reject(new Error('ERR_RENDER'))), measure: blockTextRenderer.measure };
    const entries = printed([{ type: 'text', content: 'مفتاح 1234-5678', size: 'FONT_NORMAL', align: 'ALIGN_LEFT' }]);
    const failure = receiptBytes(entries, { renderer });
    await expect(failure).rejects.toThrow('A line of the receipt could not be drawn');
    // Checks the message alone. The renderer's own error travels along as the cause, and the
    // entry's text must not reach the message, as it may be a card secret.
    await expect(failure).rejects.not.toThrow(/1234/);
  });

  it('centres pictures on 80 mm paper and aligns drawn lines across it', async () => {
    const picture = blankRaster(384, 1).bits.fill(0xff);
    const entries = printed([
      { type: 'image', url: 'http://service.test/p.png' },
      { type: 'text', content: 'شكرا', size: 'FONT_NORMAL', align: 'ALIGN_RIGHT' },
    ]);
    const { bytes } = await receiptBytes(entries, {
      renderer: blockTextRenderer,
      loadPicture: async () => ({ width: 384, height: 1, bits: picture }),
      widthDots: 576,
    });
    const [logo, line] = decodeReceipt(bytes).pictures;
    expect(logo).toMatchObject({ width: 576, align: 'center' });
    // 576 dots are 72 bytes a row and the picture fills 48 of them, which leaves 24 blank bytes,
    // 12 on either side.
    expect(Array.from(logo.bits.subarray(0, 72))).toEqual([...Array(12).fill(0), ...Array(48).fill(0xff), ...Array(12).fill(0)]);
    expect(line).toMatchObject({ width: 576, align: 'right' });
  });
});

describe('the paper a receipt is printed on', () => {
  // Each width breaks one condition: 376 is a multiple of 8 but below 384, 390 is wide enough but
  // leaves 6 dots over whole bytes, and 384.5 and NaN are not integers.
  it.each([
    ['narrower than the receipt', 376],
    ['not in whole bytes', 390],
    ['not a whole number of dots', 384.5],
    ['no number', Number.NaN],
  ])('is refused when %s', async (_name, widthDots) => {
    // Plain ASCII is neither measured nor drawn, so nothing but the check of the paper can reject
    // this job.
    const job = printed([{ type: 'text', content: 'Thank you', size: 'FONT_NORMAL', align: 'ALIGN_LEFT' }]);
    await expect(receiptBytes(job, { renderer: blockTextRenderer, widthDots })).rejects.toThrow(
      `A receipt needs a paper of at least 384 dots in whole bytes, not ${widthDots}`,
    );
  });

  it('lets a wide picture fetched for 80 mm paper fill all of it', async () => {
    const wide = 'http://service.test/wide.png';
    // One black row as wide as the paper. No loader is passed, so the default one has to be told
    // the paper's width; a picture fitted to 384 dots would leave blank bytes at both ends of the
    // 72.
    const black = encodePng(576, 1, 1, new Uint8Array(576));
    server.use(http.get(wide, () => HttpResponse.arrayBuffer(Uint8Array.from(black).buffer, { headers: { 'Content-Type': 'image/png' } })));
    const { bytes, picturesLeftOut } = await receiptBytes(printed([{ type: 'image', url: wide }]), { renderer: blockTextRenderer, widthDots: 576 });
    expect(picturesLeftOut).toBe(0);
    const [picture] = decodeReceipt(bytes).pictures;
    expect(Array.from(picture.bits)).toEqual(Array(72).fill(0xff));
  });
});

describe('a receipt laid out by the width the renderer measures', () => {
  /** Draws as the stand-in does, but measures like a proportional font, `dots` a character. */
  function proportional(dots: (char: string) => number) {
    // The width is a plain sum over the characters and ignores the size, so the expected breaks
    // can be worked out by hand.
    const measure = jest.fn(async (texts: string[], _size: FontSize) =>
      texts.map((text) => Array.from(text).reduce((sum, char) => sum + dots(char), 0)),
    );
    const renderLine = jest.fn(blockTextRenderer.renderLine);
    return { renderer: { renderLine, measure }, measure, drawn: () => renderLine.mock.calls.map(([text]) => text) };
  }
  // Words of 5, 6, 5, 8 and 10 letters: 38 characters, more than the printer font's 32 columns.
  const name = 'بطاقة بيانات شهرية للإنترنت والمكالمات';
  // The first entry has no line break, so the name goes on in its line and the 10 characters of
  // the label count towards the first break.
  const entries = printed([
    { type: 'text', content: 'Product : ', size: 'FONT_NORMAL', align: 'ALIGN_LEFT' },
    { type: 'text', content: `${name}\nThank you`, size: 'FONT_BOLD_AND_NORMAL_SIZE', align: 'ALIGN_LEFT' },
  ]);

  // The paper is 384 dots. At 12 dots a character the label and three words take 28 characters,
  // and the fourth would make 37, over the 32 that fit. With narrow letters the label takes 72
  // dots and the name 288, so 360 fit on one line. With wide letters the label and first word take
  // 272, and the second would make 398.
  it.each([
    { width: 'the printer font', dots: () => 12, lines: ['Product : بطاقة بيانات شهرية', 'للإنترنت والمكالمات'] },
    { width: 'narrow letters', dots: (char: string) => (char === ' ' ? 4 : 8), lines: [`Product : ${name}`] },
    // The Latin label on a drawn line is measured by the renderer too.
    // A blank, or a mark over a letter, may take no room at all.
    { width: 'blanks of no width', dots: (char: string) => (char === ' ' ? 0 : 10), lines: ['Product : بطاقة بيانات شهرية للإنترنت', 'والمكالمات'] },
    { width: 'wide letters', dots: (char: string) => (char === ' ' ? 6 : 20), lines: ['Product : بطاقة', 'بيانات شهرية', 'للإنترنت والمكالمات'] },
  ])('breaks the drawn lines where $width fill the paper', async ({ dots, lines }) => {
    const { renderer, drawn } = proportional(dots);
    const { bytes } = await receiptBytes(entries, { renderer });
    expect(drawn()).toEqual(lines);
    // The ASCII paragraph goes out in the printer's own font, whatever widths the renderer
    // reports.
    expect(decodeReceipt(bytes).lines.map((line) => line.text)).toEqual(['Thank you']);
  });

  it('asks for the widths once for each size the drawn lines use, and not at all for plain ASCII', async () => {
    const { renderer, measure } = proportional(() => 12);
    await receiptBytes(entries, { renderer });
    // Label and name share one paragraph, so its runs are asked for at both sizes. The sizes are
    // sorted because the order of the calls does not matter.
    expect(measure.mock.calls.map(([, size]) => size).sort()).toEqual(['bold', 'normal']);
    // Single letters are measured besides whole words, since a word wider than the paper is broken
    // between its letters.
    expect(measure.mock.calls[0][0]).toEqual(expect.arrayContaining(['Product', ':', ' ', 'بطاقة', 'ب']));

    // Forgets the calls of the first job, so the last check speaks for the ASCII one alone.
    measure.mockClear();
    await receiptBytes(printed([{ type: 'text', content: 'Thank you for using Tamsel', size: 'FONT_NORMAL', align: 'ALIGN_LEFT' }]), { renderer });
    expect(measure).not.toHaveBeenCalled();
  });

  // A short answer would leave runs without a width, and NaN, a negative or an infinite width
  // would make nonsense of the line breaks. One bad width among good ones is enough to refuse the
  // answer.
  it.each([
    { answer: 'fails', measure: async () => Promise.reject(new Error('ERR_RENDER 1234-5678')), message: 'could not be measured' },
    { answer: 'is short', measure: async () => [12], message: 'widths for' },
    { answer: 'is no number', measure: async (texts: string[]) => texts.map(() => Number.NaN), message: 'no number of dots' },
    { answer: 'has one width below zero', measure: async (texts: string[]) => texts.map((_, i) => (i === 0 ? -1 : 12)), message: 'no number of dots' },
    { answer: 'is endless', measure: async (texts: string[]) => texts.map(() => Number.POSITIVE_INFINITY), message: 'no number of dots' },
  ])('fails the receipt, without quoting its text, when the measure $answer', async ({ measure, message }) => {
    const job = printed([{ type: 'text', content: 'مفتاح 1234-5678', size: 'FONT_NORMAL', align: 'ALIGN_LEFT' }]);
    const failure = receiptBytes(job, { renderer: { renderLine: blockTextRenderer.renderLine, measure } });
    await expect(failure).rejects.toThrow(message);
    // The first case puts the key into the renderer's own error, so this also shows that its
    // message is not copied into the new one.
    await expect(failure).rejects.not.toThrow(/1234|مفتاح/);
  });
});

describe('a receipt picture that cannot be had', () => {
  // Two of these answers are successful HTTP responses whose body is no picture, so a check of the
  // status alone would not catch them.
  it.each([
    { name: 'answers HTML', answer: () => HttpResponse.html('<html><body>Sign in first</body></html>') },
    { name: 'answers 404', answer: () => new HttpResponse('Not found', { status: 404 }) },
    { name: 'fails on the network', answer: () => HttpResponse.error() },
    { name: 'answers garbage bytes', answer: () => HttpResponse.arrayBuffer(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).buffer) },
  ])('is left out when it $name, and the rest of the receipt prints', async ({ answer }) => {
    server.use(http.get(LOGO, answer));
    const entries = printed(transactionJob(pastPurchase));
    const { receipt, picturesLeftOut } = await printAndRead(entries);
    expect(picturesLeftOut).toBe(1);
    expect(receipt.pictures).toEqual([]);
    expect(receipt.items).toEqual(await expectedLines(layoutReceipt(entries), blockTextRenderer, () => null));
  });
});

describe('any print job', () => {
  const size = fc.constantFrom<FontSize>('normal', 'bold', 'medium', 'large');
  const align = fc.constantFrom<Alignment>('left', 'center', 'right');
  // Letters, digits, rules, blanks, line breaks, and characters beyond ASCII.
  const char = fc.constantFrom('a', 'Z', '7', ' ', '*', '-', '=', '.', '\n', '\n', 'é', 'ب', 'ש', '€', '\t');
  const text = fc.array(char, { maxLength: 50 }).map((chars) => chars.join(''));
  // With strips of 24 rows, the heights 1, 30 and 50 give one, two and three strips, the last one
  // partly filled in each case.
  const entry: fc.Arbitrary<PrintedEntry> = fc.oneof(
    { weight: 8, arbitrary: fc.record({ type: fc.constant('text' as const), content: text, size, align }) },
    { weight: 1, arbitrary: fc.record({ type: fc.constant('image' as const), url: fc.constantFrom('ok-1', 'ok-30', 'ok-50', 'bad') }) },
  );

  /** A picture per address: a diagonal of the address's height; "bad" cannot be had. */
  function picture(url: string): Raster | null {
    if (url === 'bad') return null;
    const rows = Number(url.slice(3));
    const raster = blankRaster(rows * 2, rows);
    // Each row has its dot in a different column, so a row that is lost, repeated or out of order
    // changes the picture. The raster is twice as wide as high, which keeps 2 * y inside it.
    for (let y = 0; y < rows; y++) setDot(raster, 2 * y, y);
    return raster;
  }

  it('reads back from its bytes as its layout, no line wider than the paper, no strip taller than 24 rows', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(entry, { maxLength: 14 }), async (entries) => {
        // receiptBytes learns of a failed picture by a rejection, while expectedLines takes null,
        // so both sides can share the one picture function.
        const loadPicture = async (url: string) => {
          const raster = picture(url);
          if (!raster) throw new Error('not found');
          return raster;
        };
        const { bytes, picturesLeftOut } = await receiptBytes(entries, { renderer: blockTextRenderer, loadPicture });
        const receipt = decodeReceipt(bytes);
        const layout = layoutReceipt(entries);
        expect(receipt.items).toEqual(await expectedLines(layout, blockTextRenderer, picture));
        // Counts entries, not addresses: the same bad picture twice in a job is left out twice.
        expect(picturesLeftOut).toBe(entries.filter((e) => e.type === 'image' && e.url === 'bad').length);
        for (const line of receipt.lines) {
          // Text lines hold plain ASCII, so the string length is the number of characters, each
          // taking one or two columns by its size.
          expect(line.runs.reduce((sum, run) => sum + run.text.length * columnsOf(run.size), 0)).toBeLessThanOrEqual(RECEIPT_COLUMNS);
        }
        expect(receipt.tallestStrip).toBeLessThanOrEqual(RASTER_STRIP_ROWS);
        // Holds for a job without entries too, which the generator can produce: it still feeds and
        // cuts.
        expect(receipt.cut).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
