// Hermes bytecode: the app's hot pure work (receipt bytes with a picture and with the logo, the PNG
// decode, the layout of a long Arabic receipt, the voip search filter) on the engine a phone runs.
// The app's own modules are bundled with esbuild, compiled by React Native's hermesc (-O, bytecode)
// and run by the Hermes VM built from source (tools/hermes-build.sh, cached); the same bundle runs
// on Node beside it, process by process in turn, and every output is checked against the other
// engine's and against the bytes the code gave before the Hermes work.
//
// The VM is an interpreter on this machine's CPU; a phone runs it about 4x slower (PHONE_FACTOR),
// so the targets are read on the VM's time times 4, against the same fixed references as the
// Chromium benchmarks: the receipt's link time at 20 KB/s, and 2 ms for a search call.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { FILTER_TARGET_MS, GROUP_SIZE, SEARCH_TEXTS, makeCards } from './catalogue';
import { OUT, ROOT } from './lib/paths';
import { Report, fixedSide, median, ms, sideOf } from './lib/report';
import { HEIGHT, JOB, LINK_BYTES_PER_SECOND, WIDTH, picture } from './receipt';
import type { FontSize, PrintedEntry } from '../src/printer/virtualPrinter';

export const PHONE_FACTOR = 4;
const RECEIPT_TARGET = 0.1;
const LAYOUT_TARGET_MS = 100;
/** Processes per engine, in turn (Hermes, Node, Hermes, …); each runs every task once a round. */
const PROCESSES = 3;
const ROUNDS = Math.max(1, Math.ceil((Number(process.env.BENCH_RUNS) || 15) / PROCESSES));
const WARM_UP = 2;
/** The VM's clock is Date.now (whole milliseconds): a sample repeats its task until it lasts this long. */
const SAMPLE_MS = 40;
/** Another checkout's sources to measure instead of this one's (its src/ is bundled; node_modules stay ours). */
const SOURCE = process.env.HERMES_BENCH_SOURCE || ROOT;

const LOGO_FILE = join(ROOT, 'backend', 'media', 'logos', 'print-logo.png');

const STARS = '\n' + '*'.repeat(33);
const entry = (content: string, size: FontSize = 'normal', align: 'center' | 'left' = 'center'): PrintedEntry => ({
  type: 'text',
  content,
  size,
  align,
});

/**
 * A transaction receipt in Arabic as an operator's template may give it, without its picture: 25
 * entries, with terms that wrap over several lines and pieces of other sizes inside a paragraph.
 */
function arabicReceipt(n: number): PrintedEntry[] {
  return [
    entry('\n'),
    entry('\nبطاقة نت ٥ جيجا', 'bold'),
    entry(STARS),
    entry('\nالتاريخ : '),
    entry('07-03-2024', 'normal', 'left'),
    entry(' 14:05:09', 'normal', 'left'),
    entry('\nرقم العملية : '),
    entry(String(4711 + n), 'bold'),
    entry('\nالرقم التسلسلي : ', 'normal', 'left'),
    entry(`CN-${7788 + n}`, 'normal', 'left'),
    entry(STARS),
    entry('\nالرقم السري للبطاقة'),
    entry('\n4321-8765-0000', 'large'),
    entry(STARS),
    entry('\nصالحة لمدة ثلاثين يوما من تاريخ الشراء، ولا تسترد قيمتها بعد الشحن. '),
    entry('تستخدم البطاقة مرة واحدة فقط، ', 'bold'),
    entry('ويجب الاحتفاظ بهذا الإيصال حتى يتم الشحن بنجاح'),
    entry('\nللاستفسار اتصل بخدمة العملاء على الرقم '),
    entry('920000000', 'bold'),
    entry(' أو زوروا موقعنا'),
    entry('\n'),
    entry('\nشكرا لاستخدامكم تمسل، '),
    entry('نتمنى لكم يوما سعيدا', 'medium'),
    entry('\n'),
    entry('\n\n\n'),
  ];
}

/** 15 receipts' worth: 375 entries. */
export const ARABIC_JOB: PrintedEntry[] = Array.from({ length: 15 }, (_, n) => arabicReceipt(n)).flat();

/** The IDAT bytes of a one-IDAT PNG and its inflated size (8-bit, not interlaced): the inflate alone. */
function idatOf(png: Uint8Array, width: number, height: number, channels: number): { idat: number[]; size: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  for (let at = 8; at + 12 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'IDAT') return { idat: Array.from(png.subarray(at + 8, at + 8 + length)), size: (width * channels + 1) * height };
    at += 12 + length;
  }
  throw new Error('no IDAT');
}

/**
 * The script both engines run. Each task is timed in rounds, every task once a round (so a drift of
 * the machine touches all alike); a sample repeats its task until it lasts SAMPLE_MS, and gives the
 * time of one. Each task's output is hashed once, to be compared across engines and commits.
 */
const ENTRY = `
  import { receiptBytes } from './src/printer/receiptBytes';
  import * as pictures from './src/printer/picture';
  import { inflateZlib } from './src/printer/pictureInflate';
  import { blockTextRenderer } from './src/printer/textRaster';
  import { fixedWidth, layoutReceipt, textsToMeasure } from './src/printer/receiptLayout';
  import { filterSearch } from './src/screens/catalogue/filterSearch';

  const { decodePicture, dither, pictureRaster } = pictures;
  const keptPictureRaster = pictures['keptPictureRaster'];
  const input = __BENCH_INPUT;
  const say = typeof print === 'function' ? print : console.log;
  const now = typeof performance === 'object' && performance ? () => performance.now() : () => Date.now();
  const picturePng = Uint8Array.from(input.picture);
  const logoPng = Uint8Array.from(input.logo);
  const idat = Uint8Array.from(input.idat);

  function fnv(text) {
    let h = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
    return ('0000000' + h.toString(16)).slice(-8);
  }
  function fnvBytes(bytes) {
    let h = 0x811c9dc5;
    for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193) >>> 0;
    return ('0000000' + h.toString(16)).slice(-8) + ':' + bytes.length;
  }
  const receipt = (png) => receiptBytes(input.job, { renderer: blockTextRenderer, loadPicture: async () => pictureRaster(png) });
  // The app's own loader keeps a picture per address while its bytes stay the same (an older checkout may not have it).
  const keptReceipt = (png) =>
    receiptBytes(input.job, { renderer: blockTextRenderer, loadPicture: async (url) => (keptPictureRaster ? keptPictureRaster(url, png) : pictureRaster(png)) });
  /** The layout as receiptBytes runs it: the runs to measure, their widths, then the lines. */
  function layout(entries) {
    const widths = new Map();
    textsToMeasure(entries).forEach((texts, size) => widths.set(size, new Map(texts.map((t) => [t, fixedWidth(t, size)]))));
    return layoutReceipt(entries, (text, size) => widths.get(size).get(text));
  }
  const groups = input.groups;
  /** One call per search text, for the hash of every result. */
  function search() {
    const shown = [];
    for (const text of input.texts) shown.push(filterSearch(groups, text));
    return shown;
  }
  const ids = (shown) => shown.map((g) => ['CUTTING', 'TENSR', 'NONCUTTING'].map((k) => g[k].map((c) => c.id).join(',')).join('|')).join('/');

  const tasks = {
    pictureReceipt: { run: () => receipt(picturePng), hash: (r) => fnvBytes(r.bytes), calls: 1 },
    logoReceipt: { run: () => receipt(logoPng), hash: (r) => fnvBytes(r.bytes), calls: 1 },
    pictureReceiptKept: { run: () => keptReceipt(picturePng), hash: (r) => fnvBytes(r.bytes), calls: 1 },
    pngDecode: { run: () => decodePicture(picturePng), hash: (g) => fnvBytes(g.gray), calls: 1 },
    inflate: { run: () => inflateZlib(idat, input.idatSize), hash: (b) => fnvBytes(b), calls: 1 },
    dither: { run: () => dither(input.levels, ${WIDTH}, ${HEIGHT}), hash: (r) => fnvBytes(r.bits), calls: 1 },
    arabicLayout: { run: () => layout(input.arabic), hash: (lines) => fnv(JSON.stringify(lines)), calls: 1 },
    filterSearch: { run: search, hash: (shown) => fnv(ids(shown)), calls: input.texts.length, untimed: true },
  };
  // Timed a text at a time, as bench/catalogue.ts times each call: the figure is the median over all texts' samples.
  input.texts.forEach((text, i) => {
    tasks['filterSearch#' + i] = { run: () => filterSearch(groups, text), hash: (g) => fnv(ids([g])), calls: 1 };
  });

  async function sample(task, reps) {
    const start = now();
    for (let i = 0; i < reps; i++) await task.run();
    return (now() - start) / reps / task.calls;
  }

  async function main() {
    const levels = decodePicture(picturePng).gray;
    input.levels = Float32Array.from(levels);
    const out = { engine: typeof HermesInternal === 'object' ? 'hermes' : 'node', hashes: {}, bytes: {}, times: {} };
    const reps = {};
    for (const name in tasks) {
      const task = tasks[name];
      const first = await task.run();
      if (task.untimed) {
        out.hashes[name] = task.hash(first);
        continue;
      }
      out.hashes[name] = task.hash(first);
      if (first && first.bytes) out.bytes[name] = first.bytes.length;
      out.times[name] = [];
      let once = 0;
      for (let i = 0; i < input.warmUp; i++) once = await sample(task, 1);
      reps[name] = Math.max(1, Math.ceil(input.sampleMs / Math.max(once * task.calls, 0.01)));
    }
    for (let round = 0; round < input.rounds; round++) {
      for (const name in tasks) if (!tasks[name].untimed) out.times[name].push(await sample(tasks[name], reps[name]));
    }
    out.reps = reps;
    say(JSON.stringify(out));
  }
  main().catch((err) => say(JSON.stringify({ error: String(err && err.stack || err) })));
`;

interface EngineRun {
  engine: 'hermes' | 'node';
  hashes: Record<string, string>;
  bytes: Record<string, number>;
  times: Record<string, number[]>;
  reps: Record<string, number>;
  error?: string;
}

/**
 * The outputs these inputs must give, as FNV-1a hashes with their lengths (receipt bytes, decoded pixels) or hashes
 * of their JSON (layout lines, search results): those of the code before the Hermes work (commit 9ccc74b), except
 * the two changed on purpose since: the picture receipt (one dot of each printer command run in picture data left
 * white) and the layout (each line carries its paragraph's direction).
 */
export const EXPECTED_HASHES: Record<string, string> = {
  pictureReceipt: '4f4d296f:14792',
  pictureReceiptKept: '4f4d296f:14792',
  logoReceipt: '6eadd7c4:4928',
  pngDecode: 'f83fda48:115200',
  inflate: '5062e45e:345900',
  dither: '5aecc276:14400',
  arabicLayout: '5e4d88a9',
  filterSearch: '89826ff8',
};

function hermesBin(): string {
  const out = execFileSync('bash', [join(ROOT, 'tools', 'hermes-build.sh')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = out.trim().split('\n');
  return join(lines[lines.length - 1], 'bin');
}

function runEngine(command: string, args: string[]): EngineRun {
  const text = execFileSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: 10 * 60_000 });
  const line = text.trim().split('\n').pop() ?? '';
  const run = JSON.parse(line) as EngineRun;
  if (run.error) throw new Error(`${command} failed: ${run.error}`);
  return run;
}

const NAMES: Record<string, string> = {
  pictureReceipt: `receipt bytes with a ${WIDTH}x${HEIGHT} picture not seen before (decoded, dithered)`,
  logoReceipt: 'receipt bytes with the 384x96 logo (decoded, dithered)',
  pictureReceiptKept: `receipt bytes with the ${WIDTH}x${HEIGHT} picture kept (decoded once, when the receipt screen opened)`,
  pngDecode: `PNG decode of the ${WIDTH}x${HEIGHT} picture`,
  inflate: `inflate of that picture's IDAT`,
  dither: `Floyd–Steinberg, ${WIDTH}x${HEIGHT}`,
  arabicLayout: `layout of a long Arabic receipt (${ARABIC_JOB.length} entries)`,
  filterSearch: `filterSearch, 3 groups of ${GROUP_SIZE} cards, median per call over ${SEARCH_TEXTS.length} texts`,
};

export async function hermes(): Promise<Report> {
  const report = new Report('hermes');
  const bin = hermesBin();
  const dir = join(OUT, 'hermes');
  mkdirSync(dir, { recursive: true });

  const png = picture();
  const logo = readFileSync(LOGO_FILE);
  const { idat, size } = idatOf(png, WIDTH, HEIGHT, 3);
  const groups = {
    CUTTING: makeCards(GROUP_SIZE, 'cut', []),
    TENSR: makeCards(GROUP_SIZE, 'ten', []),
    NONCUTTING: makeCards(GROUP_SIZE, 'non', []),
  };
  const input = {
    job: JOB,
    picture: Array.from(png),
    logo: Array.from(logo),
    idat,
    idatSize: size,
    arabic: ARABIC_JOB,
    groups,
    texts: SEARCH_TEXTS,
    warmUp: WARM_UP,
    rounds: ROUNDS,
    sampleMs: SAMPLE_MS,
  };

  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: SOURCE, loader: 'js' },
    nodePaths: [join(ROOT, 'node_modules')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es2020',
    logLevel: 'silent',
  });
  const script = `var __BENCH_INPUT = ${JSON.stringify(input)};\n${bundle.outputFiles[0].text}`;
  const js = join(dir, 'bench.js');
  const hbc = join(dir, 'bench.hbc');
  writeFileSync(js, script);
  execFileSync(join(bin, 'hermesc'), ['-O', '-emit-binary', '-Wno-undefined-variable', '-out', hbc, js], { stdio: 'inherit' });
  report.figure('bundle', `${(script.length / 1024).toFixed(0)} KiB of JavaScript with its inputs, compiled with hermesc -O to ${hbc.slice(ROOT.length + 1)}`);
  if (SOURCE !== ROOT) report.note(`sources measured: ${SOURCE}`);

  const runs: EngineRun[] = [];
  for (let p = 0; p < PROCESSES; p++) {
    runs.push(runEngine(join(bin, 'hermes'), [hbc]));
    runs.push(runEngine(process.execPath, [js]));
  }
  const of = (engine: string) => runs.filter((r) => r.engine === engine);
  // filterSearch's samples are taken a text at a time and pooled.
  const series = (engine: string, name: string) =>
    of(engine).flatMap((r) => Object.keys(r.times).filter((k) => k === name || k.startsWith(`${name}#`)).flatMap((k) => r.times[k]));

  // Every run of either engine must give the same outputs, and the same as the code before.
  const hashes = runs[0].hashes;
  for (const name of Object.keys(NAMES)) {
    const seen = new Set(runs.map((r) => r.hashes[name]));
    if (seen.has(undefined as unknown as string)) throw new Error(`${name}: no output recorded`);
    if (seen.size !== 1) throw new Error(`${name}: Hermes and Node give different outputs (${[...seen].join(', ')})`);
    const expected = EXPECTED_HASHES[name];
    const same = expected === undefined ? 'no recorded output' : expected === hashes[name] ? 'as recorded' : `CHANGED (recorded ${expected})`;
    report.figure(`${name} output`, `${hashes[name]} on both engines, ${same}`);
  }

  report.note(
    `Hermes bytecode on this machine's CPU, times ${PHONE_FACTOR} for a phone; ${PROCESSES} processes per engine in turn, ${ROUNDS} rounds each, every task once a round; Hermes's clock is whole milliseconds, so a sample repeats a task until it lasts ${SAMPLE_MS} ms`,
  );
  for (const name of Object.keys(NAMES)) {
    const h = median(series('hermes', name));
    const n = median(series('node', name));
    report.figure(
      NAMES[name],
      `Node ${n.toFixed(n < 10 ? 2 : 1)} ms, Hermes bytecode ${h.toFixed(h < 10 ? 2 : 1)} ms (${(h / n).toFixed(1)}x Node), Hermes x ${PHONE_FACTOR} ${ms(h * PHONE_FACTOR)}`,
    );
  }

  const phone = (name: string, label: string) => sideOf(label, series('hermes', name).map((t) => t * PHONE_FACTOR));
  const linkOf = (name: string) => (runs[0].bytes[name] / LINK_BYTES_PER_SECOND) * 1000;
  // A receipt screen fetches and decodes its picture when it opens and keeps it for the app's run, so a print
  // only lays out and encodes; the first decode of an address is shown beside it, since it still costs the phone.
  const firstDecode = median(series('hermes', 'pictureReceipt')) * PHONE_FACTOR;
  report.figure(
    `the ${WIDTH}x${HEIGHT} picture's first decode in a run (when the receipt screen opens, not when it prints), Hermes x ${PHONE_FACTOR} / link time`,
    `${(firstDecode / linkOf('pictureReceipt')).toFixed(2)}x (${ms(firstDecode)}): more than the ${RECEIPT_TARGET}x a print may take`,
  );
  for (const [name, title, label] of [
    [
      'pictureReceiptKept',
      `picture receipt (a ${WIDTH}x${HEIGHT} picture, kept from when the screen opened)`,
      `picture receipt, Hermes x ${PHONE_FACTOR}, picture kept`,
    ],
    ['logoReceipt', 'logo receipt (decode included)', `logo receipt, Hermes x ${PHONE_FACTOR}, decoded each time`],
  ] as const) {
    const link = linkOf(name);
    const side = phone(name, label);
    report.timedRatio(
      `${title} on Hermes x ${PHONE_FACTOR} / link time`,
      side,
      fixedSide(`link time of ${runs[0].bytes[name]} bytes at ${LINK_BYTES_PER_SECOND / 1000} KB/s`, link),
      RECEIPT_TARGET,
      `${ms(side.value)} against ${ms(link)}`,
    );
  }
  // As bench/catalogue.ts does: the figure is the median of every call; its spread comes from batches that hold
  // every text alike (here a round of each process: one sample of each text), not from the texts' own differences.
  const texts = SEARCH_TEXTS.map((_, i) => `filterSearch#${i}`);
  report.figure(
    'filterSearch per text on Hermes, median',
    SEARCH_TEXTS.map((t, i) => `"${t}" ${median(of('hermes').flatMap((r) => r.times[texts[i]])).toFixed(2)} ms`).join(', '),
  );
  const batches = of('hermes').flatMap((r) => r.times[texts[0]].map((_, round) => median(texts.map((k) => r.times[k][round] * PHONE_FACTOR))));
  const search = {
    ...sideOf(`filterSearch per call, Hermes x ${PHONE_FACTOR}, medians of ${batches.length} rounds of every text`, batches),
    value: median(series('hermes', 'filterSearch')) * PHONE_FACTOR,
  };
  report.timedRatio(
    `filterSearch on Hermes x ${PHONE_FACTOR} / ${FILTER_TARGET_MS} ms`,
    search,
    fixedSide('target', FILTER_TARGET_MS),
    1,
    `${search.value.toFixed(2)} ms per call`,
  );
  const lay = phone('arabicLayout', `Arabic layout, Hermes x ${PHONE_FACTOR}`);
  report.timedRatio(
    `layout of ${ARABIC_JOB.length} Arabic entries on Hermes x ${PHONE_FACTOR} / ${LAYOUT_TARGET_MS} ms`,
    lay,
    fixedSide('target', LAYOUT_TARGET_MS),
    1,
    ms(lay.value),
  );
  return report;
}

if (require.main === module) {
  hermes().then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
