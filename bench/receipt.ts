// Receipt bytes: encoding the transaction receipt headed by a 384x300 picture (the picture decoded
// from its PNG, shrunk and dithered; fetching left out) against the time its bytes take over a
// 20 KB/s Bluetooth link. It runs in the same slowed Chromium as the other benchmarks, on the
// app's own modules bundled for the page, since the phone's CPU is what the print waits on; the
// unslowed figure of this process is printed beside it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { encode as encodeJpeg } from 'jpeg-js';
import { encodePng } from '../test/escposPng';
import { CPU_SLOWDOWN, launch, throttledPage } from './lib/browser';
import { ROOT } from './lib/paths';
import { Report, fixedSide, kib, median, ms, sideOf } from './lib/report';
import { decodePicture, pictureRaster } from '../src/printer/picture';
import { receiptBytes } from '../src/printer/receiptBytes';
import { blockTextRenderer } from '../src/printer/textRaster';
import type { FontSize, PrintedEntry } from '../src/printer/virtualPrinter';

/**
 * The disc in `picture` is centred on 192,150 with fixed numbers, half of this width and of
 * `HEIGHT`, so a change to either size has to move it too.
 */
export const WIDTH = 384;
export const HEIGHT = 300;
export const LINK_BYTES_PER_SECOND = 20_000;
/**
 * The highest encode time wanted, as a share of the link time: a receipt of 20,000 bytes takes
 * 1000 ms to send, so its encoding may take 100 ms.
 */
const TARGET = 0.1;
const WARM_UP = 3;
/**
 * An unset, non-numeric or zero `BENCH_RUNS` gives NaN or 0, and both fall back to 15.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 15;
/**
 * Nothing here fetches this address: the loaders below ignore the URL they are asked for and hand
 * back bytes already in memory. That is also how one job is timed with two different pictures.
 */
export const LOGO = 'http://service.test/media/logos/print-logo.png';

const c = (content: string, size: FontSize = 'normal'): PrintedEntry => ({
  type: 'text',
  content,
  size,
  align: 'center',
});
const l = (content: string): PrintedEntry => ({ type: 'text', content, size: 'normal', align: 'left' });
/**
 * The newline is part of the content, so the row of stars starts on a fresh line without the entry
 * before it having to end one.
 */
const STARS = '\n' + '*'.repeat(33);

/** The transaction receipt of test/receipts.ts's pastPurchase, as the printer reads transactionJob's entries. */
export const JOB: PrintedEntry[] = [
  { type: 'image', url: LOGO },
  c('\n'),
  c('\nNet 5GB', 'bold'),
  c('\n'),
  c(STARS),
  c('\n\n'),
  c('Date : '),
  l('07-03-2024'),
  l(' 14:05:09'),
  c('\n'),
  c('\nTtxn No : '),
  c('4711', 'bold'),
  c('\n'),
  l('\nSerial No : '),
  l('CN-7788'),
  c(STARS),
  c('\nSecret key'),
  c('\n4321-8765-0000', 'large'),
  c(STARS),
  c('\n'),
  c('\n'),
  c('Valid 30 days'),
  c('\n'),
  c('\nThank you for using Tamsel'),
  c('\n\n\n'),
];

/** A photo-like picture: soft gradients, hard edges and noise, the worst a logo gives the dithering. */
export function picture(): Uint8Array {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  let seed = 7;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // A fixed seed gives the same noise, and so the same picture, on every run. `>>> 0` keeps
      // the state an unsigned 32-bit number. From 7 the first step gives 3429651764, whose top
      // byte is 204, so the first pixel's noise is 204 % 24 = 12.
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = (seed >>> 24) % 24;
      // The disc darkens red and brightens blue by 60, which makes its rim a hard edge.
      const ring = Math.hypot(x - 192, y - 150) < 90 ? 60 : 0;
      const i = (y * WIDTH + x) * 3;
      // Red needs no lower clamp: the disc starts at x = 103, where the gradient is already 68,
      // more than the 60 taken off. The upper clamp matters at the right edge, where 254 + 23 =
      // 277 would wrap round to 21 in a byte array.
      rgb[i] = Math.min(255, (x * 255) / WIDTH + noise - ring);
      rgb[i + 1] = Math.min(255, (y * 255) / HEIGHT + noise);
      rgb[i + 2] = Math.min(255, 128 + noise + ring);
    }
  }
  return encodePng(WIDTH, HEIGHT, 3, rgb);
}

/**
 * The JPEG is made from the PNG's decoded gray values, so both decoders are timed on the same
 * picture at the same size. The encoder takes four bytes per pixel, hence gray repeated three
 * times and an opaque alpha.
 */
function jpegOf(png: Uint8Array): Uint8Array {
  const image = decodePicture(png);
  const rgba = new Uint8Array(image.width * image.height * 4);
  image.gray.forEach((g, i) => rgba.set([g, g, g, 255], i * 4));
  return encodeJpeg({ width: image.width, height: image.height, data: rgba }, 85).data;
}

/**
 * Page script, bundled with the app's modules: `__timeReceipt` encodes the job after a few
 * warm-up runs, then times the encoding and the picture's decoding alone.
 */
const PAGE_ENTRY = `
  import { receiptBytes } from './src/printer/receiptBytes';
  import { decodePicture, pictureRaster } from './src/printer/picture';
  import { blockTextRenderer } from './src/printer/textRaster';
  import { fixedWidth, layoutReceipt, textsToMeasure } from './src/printer/receiptLayout';

  window.__timeReceipt = async ({ job, png: pngList, jpeg: jpegList, logo: logoList, arabic, warmUp, runs }) => {
    const png = Uint8Array.from(pngList);
    const jpeg = Uint8Array.from(jpegList);
    const logo = Uint8Array.from(logoList);
    const once = async (picture = png) => {
      const start = performance.now();
      const { bytes, picturesLeftOut } = await receiptBytes(job, {
        renderer: blockTextRenderer,
        loadPicture: async () => pictureRaster(picture),
      });
      if (picturesLeftOut !== 0) throw new Error('the picture was left out');
      return { time: performance.now() - start, bytes: bytes.length };
    };
    /** The layout as receiptBytes runs it, as bench/hermes.ts times it. */
    const layout = () => {
      const start = performance.now();
      const widths = new Map();
      textsToMeasure(arabic).forEach((texts, size) => widths.set(size, new Map(texts.map((t) => [t, fixedWidth(t, size)]))));
      layoutReceipt(arabic, (text, size) => widths.get(size).get(text));
      return performance.now() - start;
    };
    const first = await once();
    for (let i = 1; i < warmUp; i++) await once();
    const encode = [];
    const pngTimes = [];
    const jpegTimes = [];
    const logoTimes = [];
    const layoutTimes = [];
    for (let i = 0; i < warmUp; i++) {
      await once(logo);
      layout();
    }
    const logoBytes = (await once(logo)).bytes;
    for (let i = 0; i < runs; i++) {
      encode.push((await once()).time);
      logoTimes.push((await once(logo)).time);
      layoutTimes.push(layout());
      let start = performance.now();
      decodePicture(png);
      pngTimes.push(performance.now() - start);
      start = performance.now();
      decodePicture(jpeg);
      jpegTimes.push(performance.now() - start);
    }
    return { bytes: first.bytes, encode, firstEncode: first.time, png: pngTimes, jpeg: jpegTimes, logo: logoTimes, logoBytes, layout: layoutTimes };
  };
`;

/**
 * What `__timeReceipt` resolves to, with times in milliseconds. The page script is a string the
 * type checker does not look into, so a field renamed there must be renamed here by hand.
 */
interface Timings {
  bytes: number;
  encode: number[];
  /**
   * The very first run, before any warm-up, so it includes the cost of code the engine has not yet
   * optimised.
   */
  firstEncode: number;
  png: number[];
  jpeg: number[];
  logo: number[];
  logoBytes: number;
  layout: number[];
}

/** Another checkout's sources to measure instead of this one's (its src/ is bundled; node_modules stay ours). */
const SOURCE = process.env.BENCH_SOURCE || ROOT;

/**
 * Times the same job in Node. `pictureRaster` runs inside each call, so decoding, shrinking and
 * dithering count here as they do in the page.
 */
async function timeHere(png: Uint8Array): Promise<number> {
  const loadPicture = async () => pictureRaster(png);
  for (let i = 0; i < WARM_UP; i++) await receiptBytes(JOB, { renderer: blockTextRenderer, loadPicture });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await receiptBytes(JOB, { renderer: blockTextRenderer, loadPicture });
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function receipt(): Promise<Report> {
  const report = new Report('receipt');
  const png = picture();
  const jpeg = jpegOf(png);
  report.figure(`picture ${WIDTH}x${HEIGHT}`, `PNG ${kib(png.length)}, JPEG ${kib(jpeg.length)}`);

  // `resolveDir` makes the script's `./src/…` imports come from `SOURCE`, while packages can still
  // be found in this checkout's node_modules. With `write: false` the result stays in memory, and
  // the `iife` format lets it run as a plain script tag. Bundling comes before the launch, so a
  // failed build leaves no browser open.
  const bundle = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: SOURCE, loader: 'js' },
    nodePaths: [join(ROOT, 'node_modules')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  if (SOURCE !== ROOT) report.note(`sources measured: ${SOURCE}`);

  const browser = await launch();
  try {
    const { context, page } = await throttledPage(browser, CPU_SLOWDOWN);
    try {
      await page.goto('about:blank');
      // This has to follow the navigation, which would discard the window that `__timeReceipt` is
      // set on.
      await page.addScriptTag({ content: script });
      // Pictures cross into the page as plain number arrays, and the script there turns them back
      // into byte arrays.
      const logo = Array.from(readFileSync(join(ROOT, 'backend', 'media', 'logos', 'print-logo.png')));
      // Imported only when the benchmark runs, so a module that just wants this one's constants
      // does not load it.
      const { ARABIC_JOB } = await import('./hermes');
      const args = { job: JOB, png: Array.from(png), jpeg: Array.from(jpeg), logo, arabic: ARABIC_JOB, warmUp: WARM_UP, runs: RUNS };
      // `evaluate` waits for the promise the page returns. An error thrown there, such as for a
      // left-out picture, rejects here and still passes through both `finally` blocks.
      const t = await page.evaluate(
        (given) => (window as unknown as { __timeReceipt: (a: typeof given) => Promise<Timings> }).__timeReceipt(given),
        args,
      );
      const link = (t.bytes / LINK_BYTES_PER_SECOND) * 1000;
      const encode = median(t.encode);
      report.figure('receipt bytes', `${t.bytes} bytes (${kib(t.bytes)})`);
      report.figure(`link time at ${LINK_BYTES_PER_SECOND / 1000} KB/s`, ms(link));
      report.figure(
        `encode, median of ${RUNS} after ${WARM_UP} warm-up runs (CPU ${CPU_SLOWDOWN}x slower)`,
        `${encode.toFixed(1)} ms [${t.encode.map((v) => v.toFixed(1)).join(', ')}]; first run ${t.firstEncode.toFixed(1)} ms`,
      );
      report.figure(
        `decoding the ${WIDTH}x${HEIGHT} picture alone, median (CPU ${CPU_SLOWDOWN}x slower)`,
        `PNG ${median(t.png).toFixed(1)} ms, JPEG ${median(t.jpeg).toFixed(1)} ms`,
      );
      // By now the page has finished its runs, so the two measurements do not compete for the CPU.
      // This one uses the modules imported above, even when `BENCH_SOURCE` names another checkout.
      report.figure('encode in this process, unslowed, median', `${(await timeHere(png)).toFixed(1)} ms`);
      // The logo's receipt has its own byte count, so it needs its own link time. Its ratio is
      // only shown; the target applies to the large picture below.
      const logoLink = (t.logoBytes / LINK_BYTES_PER_SECOND) * 1000;
      report.figure(
        `receipt with the 384x96 logo, median (CPU ${CPU_SLOWDOWN}x slower)`,
        `${median(t.logo).toFixed(1)} ms against a link time of ${ms(logoLink)} (${(median(t.logo) / logoLink).toFixed(3)}x)`,
      );
      report.figure(
        `layout of a long Arabic receipt (${(args.arabic as unknown[]).length} entries), median (CPU ${CPU_SLOWDOWN}x slower)`,
        `${median(t.layout).toFixed(1)} ms`,
      );
      // The link time is computed, not run: only the encoding's own spread can blur this ratio.
      report.timedRatio(
        `encode / link time`,
        sideOf(`encode (CPU ${CPU_SLOWDOWN}x slower)`, t.encode),
        fixedSide(`link time at ${LINK_BYTES_PER_SECOND / 1000} KB/s`, link),
        TARGET,
        `${encode.toFixed(1)} ms against ${ms(link)}`,
      );
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return report;
}
