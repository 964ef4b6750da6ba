// The printer's pure work with fixed inputs: pictures read and dithered, zlib streams inflated, receipts
// laid out and encoded with a PNG and a JPEG logo, the print jobs and share messages built from them.
// eslint-disable-next-line import/no-unresolved -- made by the check just before it bundles this
import fixtures from 'virtual:printer-fixtures';

import { boughtCard, boughtVoipCard, pastPurchase, pastVoipPurchase } from '../../../test/receipts';
import { internationalNumber } from '../../../src/printer/phoneNumber';
import { decodePicture, dither, pictureRaster, printedSize, scaleGray } from '../../../src/printer/picture';
import { inflateZlib } from '../../../src/printer/pictureInflate';
import { decodePng, isPng } from '../../../src/printer/picturePng';
import { dayReportJob, purchasedCardJob, receiptPicture, transactionJob } from '../../../src/printer/printJobs';
import { fromBase64, toBase64 } from '../../../src/printer/raster';
import { receiptBytes } from '../../../src/printer/receiptBytes';
import { baseDirection, layoutReceipt, textsToMeasure } from '../../../src/printer/receiptLayout';
import { purchasedCardMessage, transactionMessage, whatsappUrl } from '../../../src/printer/shareMessages';
import { blockTextRenderer } from '../../../src/printer/textRaster';
import { readJob, type PrintedEntry } from '../../../src/printer/virtualPrinter';
import { outcome, run } from '../harness';

/**
 * Decodes the fixture anew on each call. The cast switches off the compiler's check of the name,
 * so the names used below must be kept equal to the keys printerFixtures returns.
 */
const bytes = (name: string) => fromBase64((fixtures as Record<string, string>)[name]);

/**
 * Sends the job through JSON text because readJob takes a string, so undefined fields drop out on
 * the way. readJob answers with entries or with a string telling what is wrong; that string
 * becomes an error, which run prints as the case's throw.
 */
function printed(job: unknown): PrintedEntry[] {
  const entries = readJob(JSON.stringify(job));
  if (typeof entries === 'string') throw new Error(`the job does not read: ${entries}`);
  return entries;
}

/**
 * The type of size is inferred from the text variant of PrintedEntry, so it follows the printer's
 * own type without a second list of sizes.
 */
const text = (content: string, size: PrintedEntry & { type: 'text' } extends { size: infer S } ? S : never, align: 'left' | 'center' | 'right' = 'center'): PrintedEntry => ({
  type: 'text',
  content,
  size,
  align,
});

/** A receipt in Arabic and English, with lines long enough to wrap and a mixed-direction one. */
const ARABIC_JOB: PrintedEntry[] = [
  { type: 'image', url: 'logo.png' },
  text('\nبطاقة إنترنت ٥ جيجابايت', 'bold'),
  text('\nالرقم التسلسلي : CN-7788', 'normal', 'right'),
  text('\nشكراً لاستخدامكم تمسل، نتمنى لكم يوماً سعيداً مع خدماتنا المتنوعة في كل مكان', 'normal'),
  text('\nSecret key 4321-8765-0000 مفتاح', 'large'),
  text('\n' + '*'.repeat(33), 'normal'),
  text('\nDate : 07-03-2024 14:05:09', 'normal', 'left'),
];

/**
 * The same widthDots goes to pictureRaster and receiptBytes, so logo and text are made for one
 * paper width: 576 in the 80 mm case, undefined in the others. A null picture plays a logo that
 * cannot be loaded.
 */
async function encodeWith(entries: PrintedEntry[], picture: Uint8Array | null, widthDots?: number) {
  const result = await receiptBytes(entries, {
    renderer: blockTextRenderer,
    // Takes no notice of the entry's url, so 'logo.png' is not fetched. Being async, it turns the
    // throw into a rejected promise, as a failed load would arrive.
    loadPicture: async () => {
      if (picture === null) throw new Error('no picture here');
      return pictureRaster(picture, widthDots);
    },
    widthDots,
  });
  return { picturesLeftOut: result.picturesLeftOut, length: result.bytes.length, bytes: result.bytes };
}

/**
 * Returns the work instead of doing it, so decoding starts inside run's try. Done at once, a
 * failing picture would throw while the table is still being built, and no case would print.
 */
function pictureCase(name: string) {
  return () => {
    const image = decodePicture(bytes(name));
    const size = printedSize(image.width, image.height);
    const levels = scaleGray(image, size.width, size.height);
    // Array.from copies the levels before dither is called, so what is printed is dither's input
    // even if it works in place. At most 2000 levels are printed, but dither gets them all.
    return { image, size, levels: Array.from(levels.subarray(0, 2000)), raster: dither(levels, size.width, size.height) };
  };
}

/**
 * XOR with a non-zero value is sure to change the byte: 0x00 becomes 0x5a, 0xff becomes 0xa5. The
 * offset must lie inside the data, since a typed array ignores a write past its end.
 */
function corrupted(name: string, at: number): Uint8Array {
  const copy = bytes(name).slice();
  copy[at] ^= 0x5a;
  return copy;
}

// Cases whose answer may be an error wrap the work in outcome, which makes the throw a value. The
// phone numbers wrap each number, so one that throws does not hide the rest.
void run('printer', {
  'png gray': pictureCase('grayPng'),
  'png rgb': pictureCase('rgbPng'),
  'jpeg': pictureCase('smallJpeg'),
  'png wider than the paper': () => pictureRaster(bytes('widePng')),
  'png is png': () => [isPng(bytes('rgbPng')), isPng(bytes('smallJpeg'))],
  'png cut short': () => outcome(() => decodePng(bytes('rgbPng').subarray(0, 300))),
  'png damaged': () => outcome(() => decodePng(corrupted('rgbPng', 120))),
  'inflate stored, fixed and dynamic blocks': () => {
    const source = bytes('inflateSource');
    return ['deflate0', 'deflate1', 'deflate6', 'deflate9', 'deflateFixed'].map((name) => {
      // The limit is exactly what the full streams need, 15340 bytes (10340 of text, 5000 of
      // noise). deflateFixed holds only the first 200, hence its shorter expected value.
      const out = inflateZlib(bytes(name), source.length);
      const expected = name === 'deflateFixed' ? source.subarray(0, 200) : source;
      // The lengths are compared first because every stops at the end of out and would accept a
      // correct beginning as the whole.
      return { name, length: out.length, same: out.length === expected.length && out.every((b, i) => b === expected[i]), out: Array.from(out.subarray(out.length - 64)) };
    });
  },
  'inflate past its limit': () => outcome(() => inflateZlib(bytes('deflate6'), 100)),
  'inflate damaged': () => outcome(() => inflateZlib(corrupted('deflate6', 40), 1 << 20)),
  'base64 round trip': () => {
    // 1001 is 3 × 333 + 2, so the last base64 group holds two bytes and needs padding: 1336
    // characters, the last one "=".
    const source = bytes('inflateSource').subarray(0, 1001);
    const text64 = toBase64(source);
    return { text64: text64.slice(0, 200), back: Array.from(fromBase64(text64)).every((b, i) => b === source[i]) };
  },
  'transaction job': () => transactionJob(pastPurchase),
  'voip transaction job': () => transactionJob(pastVoipPurchase),
  'receipt picture': () => [receiptPicture(pastPurchase), receiptPicture({ ...pastPurchase, print_image: true })],
  'purchased card job': () => purchasedCardJob(boughtCard.card, boughtCard.card_type, boughtCard.keys, boughtCard.timestamp),
  'purchased voip card job': () =>
    purchasedCardJob(boughtVoipCard.card, boughtVoipCard.card_type, boughtVoipCard.keys, boughtVoipCard.timestamp),
  'share messages': () => [
    purchasedCardMessage(boughtCard.card, boughtCard.card_type, boughtCard.keys, boughtCard.timestamp),
    purchasedCardMessage(boughtVoipCard.card, boughtVoipCard.card_type, boughtVoipCard.keys, boughtVoipCard.timestamp),
    transactionMessage(pastPurchase),
    transactionMessage(pastVoipPurchase),
  ],
  'whatsapp address': () => [
    whatsappUrl(transactionMessage(pastPurchase), '+971501234567'),
    whatsappUrl('مرحبا & شكراً 100% ✓', '0501234567'),
  ],
  'phone numbers': () =>
    [
      ['0501234567', 'AE'],
      ['+971 50 123 4567', null],
      ['055 123 4567', 'SA'],
      ['12', 'AE'],
      ['٠٥٠١٢٣٤٥٦٧', 'AE'],
    ].map(([typed, region]) => outcome(() => internationalNumber(typed as string, region))),
  // Property escapes (\p{scx=…}) decide a paragraph's direction; an engine without them answers otherwise.
  'paragraph direction': () =>
    ['بطاقة', 'Card', 'CN-7788 رقم', '١٢٣', 'Mobily و STC بقيمة ٥٠ ريال', 'בכרטיס', '\u200f123', ''].map(baseDirection),
  'layout, English': () => layoutReceipt(printed(transactionJob(pastPurchase))),
  'layout, Arabic': () => ({ measure: textsToMeasure(ARABIC_JOB), lines: layoutReceipt(ARABIC_JOB) }),
  'receipt bytes, PNG logo': () => encodeWith(printed(transactionJob(pastPurchase)), bytes('receiptPng')),
  'receipt bytes, JPEG logo': () => encodeWith(printed(transactionJob(pastPurchase)), bytes('receiptJpeg')),
  'receipt bytes, Arabic, 80 mm': () => encodeWith(ARABIC_JOB, bytes('receiptPng'), 576),
  'receipt bytes, picture left out': () => encodeWith(ARABIC_JOB, null),
  'receipt bytes, day report': () =>
    encodeWith(
      printed(
        dayReportJob({
          from: '01-03-2026',
          to: '07-03-2026',
          lines: [
            { name: 'Sahara 5 GB', cards: 3, sum: '12.8' },
            { name: 'بطاقة زين 10', cards: 1, sum: '10' },
          ],
          cards: 5,
          total: '22.80',
          unreadable: 1,
        }),
      ),
      null,
    ),
  'receipt bytes, voip card': () =>
    encodeWith(printed(purchasedCardJob(boughtVoipCard.card, boughtVoipCard.card_type, boughtVoipCard.keys, boughtVoipCard.timestamp)), null),
});
