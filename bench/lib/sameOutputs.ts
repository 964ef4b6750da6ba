// npx tsx bench/lib/sameOutputs.ts <checkout of an older commit> [cases]: the receipt work of this checkout
// against the older one's, on the same random inputs: PNG pictures of every colour type, depth, filter and
// interlacing (with palettes, colour keys and broken streams), JPEGs, rasters at both paper widths, receipt
// bytes of random jobs, layouts of random Arabic and Latin text, and filterSearch over random cards. Any
// difference, in bytes or in the error thrown, stops it. Make the checkout with
//   mkdir /tmp/base && git archive <commit> src | tar -x -C /tmp/base && ln -s "$PWD/node_modules" /tmp/base/
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { encode as encodeJpeg } from 'jpeg-js';
import * as picture from '../../src/printer/picture';
import * as inflate from '../../src/printer/pictureInflate';
import * as receiptBytes from '../../src/printer/receiptBytes';
import * as layout from '../../src/printer/receiptLayout';
import * as textRaster from '../../src/printer/textRaster';
import * as search from '../../src/screens/catalogue/filterSearch';
import type { FontSize, PrintedEntry } from '../../src/printer/virtualPrinter';
import { CHANNELS } from '../../test/pngFormat';
import { chunk, headerOf, idatChunks, pngFile, scanlines, type PngImage } from '../../test/pngWriter';

const base = resolve(process.argv[2] ?? '/tmp/base');
/**
 * A missing, zero or non-numeric argument gives 600. The count scales the other loops too: 600
 * pictures, 150 inflates, 300 dithers, 600 jobs and 600 searches, while the JPEGs stay at 20.
 */
const CASES = Number(process.argv[3]) || 600;
/**
 * The paths are known only at run time, so these are require calls, and the casts assume that the
 * older modules have the exports used here; the compiler does not check that.
 */
const old = {
  picture: require(join(base, 'src/printer/picture')) as typeof picture,
  inflate: require(join(base, 'src/printer/pictureInflate')) as typeof inflate,
  receiptBytes: require(join(base, 'src/printer/receiptBytes')) as typeof receiptBytes,
  layout: require(join(base, 'src/printer/receiptLayout')) as typeof layout,
  textRaster: require(join(base, 'src/printer/textRaster')) as typeof textRaster,
  search: require(join(base, 'src/screens/catalogue/filterSearch')) as typeof search,
};

/**
 * A fixed seed makes a reported case number reproducible with the same count. All inputs draw from
 * this one state, so adding, removing or reordering a draw changes every input after it.
 */
let seed = 12345;
/**
 * A linear congruential step on 32 bits; the low 8 bits are dropped because they repeat with short
 * periods. The result is a whole number from 0 to n - 1. The first step gives 3554416254, whose
 * top 24 bits make 0.8276, so rnd(10) is 8. rnd(0) gives 0 and still advances the state.
 */
const rnd = (n: number) => {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return Math.floor(((seed >>> 8) / 16777216) * n);
};
const pick = <T>(items: readonly T[]): T => items[rnd(items.length)];

/** The outcome of a call as text: its value, or the class and message of what it threw. */
function outcome(run: () => unknown): string {
  try {
    // Typed arrays are written as plain lists, so their elements are compared in order.
    return JSON.stringify(run(), (_, v) => (ArrayBuffer.isView(v) ? Array.from(v as Uint8Array) : v));
  } catch (err) {
    // The class is compared by name because each checkout loads its own copy of its error classes,
    // which would never be identical.
    return `throws ${err instanceof Error ? `${err.constructor.name}: ${err.message}` : String(err)}`;
  }
}
async function outcomeOf(run: () => Promise<unknown>): Promise<string> {
  try {
    // The await has to stay inside the try, or a rejected promise would escape instead of becoming
    // an outcome.
    return JSON.stringify(await run(), (_, v) => (ArrayBuffer.isView(v) ? Array.from(v as Uint8Array) : v));
  } catch (err) {
    return `throws ${err instanceof Error ? `${err.constructor.name}: ${err.message}` : String(err)}`;
  }
}

let compared = 0;
let threw = 0;
function same(what: string, a: string, b: string): void {
  compared++;
  // Counting one side is enough: if only one of them threw, the comparison below ends the run.
  if (a.startsWith('throws')) threw++;
  if (a !== b) {
    console.error(`DIFFERENT: ${what}\n  now:    ${a.slice(0, 300)}\n  before: ${b.slice(0, 300)}`);
    process.exit(1);
  }
}

// ---- PNG pictures ----
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
function randomPng(): Uint8Array {
  const colour = pick([0, 2, 3, 4, 6] as const);
  const depth = pick(DEPTHS[colour]);
  // The inner pick chooses a bound first, so small pictures are common: a width is drawn from 1–8,
  // 1–40 or 1–500 with equal chance.
  const width = 1 + rnd(pick([8, 40, 500]));
  const height = 1 + rnd(pick([8, 40, 300]));
  const interlaced = rnd(3) === 0;
  const channels = CHANNELS[colour];
  // For a palette picture this is the highest index used, at least 1 and within the depth: at
  // depth 4 it is at most 15.
  const max = colour === 3 ? Math.min((1 << depth) - 1, 1 + rnd(255)) : (1 << depth) - 1;
  // Smooth pictures with noise, so matches and literals both occur.
  const samples: number[] = [];
  // The divisor allows for the steepest channel, c = 3, so the ramp stays below max before noise.
  // In an 8x8 picture with max 255, the last pixel's fourth channel is 35 * 255 / 40, floored to
  // 223; noise may push it over, hence the cap.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < channels; c++) samples.push(Math.min(max, Math.floor(((x + y * (c + 1)) * max) / (width + height * 4)) + (rnd(4) === 0 ? rnd(max + 1) : 0)));
  const image: PngImage = { width, height, colour, depth, samples, interlaced };
  const filterMode = rnd(6);
  // Modes 0 to 4 use one filter type for the picture; mode 5 passes a function that draws a type
  // at each call.
  const raw = scanlines(image, filterMode === 5 ? () => rnd(5) : filterMode);
  const chunks = [headerOf(image)];
  // Half the palettes are one colour short, so a sample equal to max points past the end: with max
  // 15 the chunk holds 48 or 45 bytes.
  if (colour === 3) chunks.push(chunk('PLTE', Array.from({ length: 3 * (max + 1 - rnd(2)) }, () => rnd(256))));
  if (rnd(3) === 0) {
    if (colour === 3) chunks.push(chunk('tRNS', Array.from({ length: rnd(max + 2) }, () => rnd(256))));
    if (colour === 0) chunks.push(chunk('tRNS', [0, rnd(max + 1)].map((v, i) => (depth === 16 ? (i ? v & 255 : v >> 8) : i ? v : 0))));
    if (colour === 2) chunks.push(chunk('tRNS', [0, samples[0], 0, samples[1], 0, samples[2]].slice(0, pick([2, 4, 6]))));
  }
  // Varying level and strategy makes zlib emit stored, fixed and dynamic blocks.
  let stream = deflateSync(raw, { level: rnd(10), strategy: rnd(5) });
  // Now and then a broken stream: cut short, or a byte changed.
  if (rnd(8) === 0) stream = stream.subarray(0, rnd(stream.length));
  else if (rnd(8) === 0) {
    stream = Buffer.from(stream);
    // Skips the two-byte zlib header. Flipping one bit guarantees that the byte changes, and the
    // damage comes before the chunks are built, so the PNG framing stays whole.
    stream[2 + rnd(stream.length - 2)] ^= 1 << rnd(8);
  }
  return pngFile(...chunks, ...idatChunks(stream, rnd(4) === 0 ? [stream.length >> 1] : []), chunk('IEND'));
}

// ---- receipts ----
const WORDS = ['Net', '5GB', 'بطاقة', 'الرقم', 'السري', '4321-8765-0000', '*'.repeat(40), '-----', 'شكرا', 'é', 'Zürich', '😀', 'a\u0301', 'x'.repeat(50), ' ', '  '];
const SIZES: FontSize[] = ['normal', 'bold', 'medium', 'large'];
function randomJob(pictures: string[]): PrintedEntry[] {
  return Array.from({ length: 1 + rnd(30) }, (): PrintedEntry => {
    // Without pictures the test stops before its draw, so the sequence of random numbers differs
    // from that of a job with pictures.
    if (pictures.length && rnd(10) === 0) return { type: 'image', url: pick(pictures) };
    const text = Array.from({ length: rnd(8) }, () => (rnd(4) === 0 ? '\n' : '') + pick(WORDS)).join(pick(['', ' ', ' ']));
    return { type: 'text', content: text, size: pick(SIZES), align: pick(['left', 'center', 'right'] as const) };
  });
}

async function main(): Promise<void> {
  const pngs: Uint8Array[] = [];
  for (let n = 0; n < CASES; n++) {
    const png = randomPng();
    pngs.push(png);
    same(`decodePicture of PNG ${n}`, outcome(() => picture.decodePicture(png)), outcome(() => old.picture.decodePicture(png)));
    const paper = pick([384, 576]);
    same(`pictureRaster of PNG ${n} on ${paper}`, outcome(() => picture.pictureRaster(png, paper)), outcome(() => old.picture.pictureRaster(png, paper)));
  }
  for (let n = 0; n < CASES / 4; n++) {
    // About two thirds of the bytes follow a ramp that repeats every 256, which gives the
    // compressor matches; the rest is noise.
    const bytes = Uint8Array.from({ length: rnd(20000) }, (_, i) => (rnd(3) ? (i * 7) & 255 : rnd(256)));
    let stream: Uint8Array = deflateSync(bytes, { level: rnd(10), strategy: rnd(5), memLevel: 1 + rnd(9) });
    if (rnd(4) === 0) stream = stream.subarray(0, rnd(stream.length));
    // A quarter of the cases draw a limit from 0 up to the real size, to compare what happens when
    // the output outgrows it.
    const limit = rnd(4) === 0 ? rnd(bytes.length + 1) : bytes.length;
    same(`inflate ${n}`, outcome(() => inflate.inflateZlib(stream, limit)), outcome(() => old.inflate.inflateZlib(stream, limit)));
  }
  for (let n = 0; n < 20; n++) {
    const width = 1 + rnd(700);
    const height = 1 + rnd(200);
    const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i % 4 === 3 ? 255 : (i * 13 + rnd(40)) & 255));
    const jpeg = encodeJpeg({ width, height, data: rgba }, 50 + rnd(50)).data;
    same(`pictureRaster of JPEG ${n}`, outcome(() => picture.pictureRaster(jpeg)), outcome(() => old.picture.pictureRaster(jpeg)));
  }
  for (let n = 0; n < CASES / 2; n++) {
    const levels = Float32Array.from({ length: 1 + rnd(5000) }, () => rnd(256) + (rnd(2) ? rnd(1000) / 997 : 0));
    // Width never exceeds the number of levels, so height is at least 1. Levels may be left over:
    // 5000 at width 400 give height 12 and use 4800.
    const width = 1 + rnd(Math.min(levels.length, 400));
    const height = Math.floor(levels.length / width);
    same(`dither ${n}`, outcome(() => picture.dither(levels, width, height)), outcome(() => old.picture.dither(levels, width, height)));
  }
  const urls = pngs.slice(0, 40).map((_, i) => `http://x.test/${i}.png`);
  for (let n = 0; n < CASES; n++) {
    const job = randomJob(urls);
    const widthDots = pick([384, 384, 576]);
    // Renderer and picture module come from the same checkout as the receiptBytes they are handed
    // to, so the two sides do not mix.
    const deps = (mod: typeof picture, tr: typeof textRaster) => ({
      renderer: tr.blockTextRenderer,
      widthDots,
      loadPicture: async (url: string) => mod.pictureRaster(pngs[Number(url.slice(13, -4))], widthDots),
    });
    same(
      `receiptBytes of job ${n}`,
      await outcomeOf(() => receiptBytes.receiptBytes(job, deps(picture, textRaster))),
      await outcomeOf(() => old.receiptBytes.receiptBytes(job, deps(old.picture, old.textRaster))),
    );
    // Both layouts get this same function, so a difference here comes from the line breaking and
    // not from the measuring.
    const half = (t: string, s: FontSize) => Math.ceil(layout.fixedWidth(t, s) * 0.7);
    same(`layoutReceipt of job ${n}`, outcome(() => layout.layoutReceipt(job, half)), outcome(() => old.layout.layoutReceipt(job, half)));
    // Fractional widths make sums depend on the order of addition, which whole numbers would hide.
    const fractional = (t: string, s: FontSize) => layout.fixedWidth(t, s) * 0.73 + 0.1 * (t.length % 3);
    same(`layoutReceipt of job ${n}, fractional widths`, outcome(() => layout.layoutReceipt(job, fractional)), outcome(() => old.layout.layoutReceipt(job, fractional)));
    same(`layoutReceipt of job ${n}, fixed widths`, outcome(() => layout.layoutReceipt(job)), outcome(() => old.layout.layoutReceipt(job)));
    // A Map has no JSON form of its own and would be written as {}, so its pairs are spread into
    // an array first.
    same(`textsToMeasure of job ${n}`, outcome(() => [...layout.textsToMeasure(job)]), outcome(() => [...old.layout.textsToMeasure(job)]));
  }
  const NAMES = ['Mobily 10', 'STC 20 SR', 'friendi', 'Zain', 'ß straße', 'İstanbul', 'ﬁ', '', 'stc', 'موبايلي', 'a\u0000b'];
  // One name in ten is missing, a number, null or empty, to compare how both sides treat cards
  // without a usable name.
  const card = (i: number) => ({ id: i, product_name: rnd(10) === 0 ? pick([undefined, 5, null, '']) : `${pick(NAMES)} ${i}` });
  const groups = { CUTTING: Array.from({ length: rnd(300) }, (_, i) => card(i)), TENSR: Array.from({ length: rnd(30) }, (_, i) => card(i)) };
  const texts = ['', 'mob', 'STC', 'ss', 'SS', 'i̇', 'ı', 'FI', ' ', '1', 'zz', 'موب', '\u0000', 'a\u0000b', 'ß', 'STRASSE'];
  for (let n = 0; n < CASES; n++) {
    const text = rnd(3) ? pick(texts) : pick(texts) + pick(texts);
    same(`filterSearch "${text}"`, outcome(() => search.filterSearch(groups, text)), outcome(() => old.search.filterSearch(groups, text)));
    // The groups change in place, after both sides have answered, so a side that reuses what it
    // remembers about the same array would differ from one that reads it afresh.
    if (rnd(5) === 0) groups.CUTTING.push(card(1000 + n));
    if (rnd(7) === 0 && groups.CUTTING.length) groups.CUTTING[rnd(groups.CUTTING.length)].product_name = `${pick(NAMES)} changed`;
  }
  console.log(`${compared} outputs compared with ${base} (${threw} of them errors): all the same`);
}

void main();
