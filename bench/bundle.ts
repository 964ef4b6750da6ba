// Bundle size: the app against the baseline, for Android (Hermes bytecode) and web, and what the
// app's bundle is made of, so growth has a name.
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { type Export, exportOf, sizeOf } from './lib/exports';
import { Report, kib } from './lib/report';
import { type Breakdown, breakdown, grouped, textOf, packageOf } from './lib/sourcemap';

const TOP = 15;

/**
 * Only the web bundle is text, so only it is passed on as source for the breakdown; the Android
 * one is bytecode and goes by its map and size alone.
 */
function partsOf(exp: Export): Breakdown {
  const bytes = sizeOf(exp.bundle);
  return exp.platform === 'web' ? breakdown(exp.map, bytes, textOf(exp.bundle)) : breakdown(exp.map, bytes);
}

/**
 * Cuts up to the first node_modules, so a nested package keeps its parent:
 * "/x/node_modules/a/node_modules/b/i.js" becomes "a/node_modules/b/i.js". An app file such as
 * "/work/main/src/a.ts" loses its leading slash first, which the last, anchored pattern relies on,
 * and ends as "src/a.ts".
 */
function shortFile(source: string): string {
  return source.replace(/^.*?\/node_modules\//, '').replace(/^\/?(.*)$/, '$1').replace(/^work\/main\//, '');
}

/**
 * Prints the first TOP rows in the order given, without sorting, so callers must pass the largest
 * first. Rows past the cut are dropped without a remainder line.
 */
function table(report: Report, title: string, rows: [string, number][], total: number): void {
  report.note(title);
  for (const [name, bytes] of rows.slice(0, TOP)) {
    report.note(`    ${kib(bytes).padStart(10)}  ${((100 * bytes) / total).toFixed(1).padStart(5)}%  ${name}`);
  }
}

/** Packages whose share grew most from the baseline to the app. */
function growth(app: Breakdown, base: Breakdown): [string, number][] {
  const a = new Map(grouped(app.files, packageOf));
  const b = new Map(grouped(base.files, packageOf));
  // A package missing from the baseline counts from 0, so its full size is growth: 300 against 100
  // gives 200, 50 against nothing gives 50. Packages that shrank or stayed equal are left out.
  return [...a]
    .map(([name, bytes]): [string, number] => [name, bytes - (b.get(name) ?? 0)])
    .filter(([, delta]) => delta > 0)
    .sort((x, y) => y[1] - x[1]);
}

export async function bundle(): Promise<Report> {
  const report = new Report('bundle');
  for (const platform of ['android', 'web'] as const) {
    const app = await exportOf('app', platform);
    const base = await exportOf('baseline', platform);
    const appBytes = sizeOf(app.bundle);
    const baseBytes = sizeOf(base.bundle);
    const what = platform === 'android' ? 'Hermes bytecode' : 'JavaScript';
    report.figure(`${platform} ${what}, app`, kib(appBytes));
    report.figure(`${platform} ${what}, baseline`, kib(baseBytes));
    if (platform === 'web') {
      const gz = (path: string) => gzipSync(readFileSync(path)).length;
      report.figure('web JavaScript gzipped, app / baseline', `${kib(gz(app.bundle))} / ${kib(gz(base.bundle))}`);
      report.figure('web app / baseline (no target)', `${(appBytes / baseBytes).toFixed(2)}x`);
    } else {
      report.ratio('android bundle, app / baseline', appBytes / baseBytes, 1.25, `${kib(appBytes - baseBytes)} more than the baseline`);
    }
    const appParts = partsOf(app);
    const baseParts = partsOf(base);
    const mapped = platform === 'android' ? ' (bytecode the map attributes; string and literal tables are not)' : '';
    report.figure(`${platform} bytes attributed by the source map${mapped}`, `${kib(appParts.attributed)} of ${kib(appParts.total)}`);
    if (platform === 'android') {
      const rest = (b: Breakdown) => b.total - b.attributed;
      report.figure(
        'android bytes outside function bytecode (strings, object and array literals), app / baseline',
        `${kib(rest(appParts))} / ${kib(rest(baseParts))} (the web breakdown below names the JSON data behind them)`,
      );
    }
    // Shares are of the bytes the map attributes, not of the bundle's file size.
    table(report, `  largest packages of the app's ${platform} bundle:`, grouped(appParts.files, packageOf), appParts.attributed);
    if (platform === 'web') {
      table(report, `  largest files of the app's ${platform} bundle:`, grouped(appParts.files, shortFile), appParts.attributed);
    }
    // The percentages here are also of the app's attributed bytes, so they don't add up to 100% of
    // the growth.
    table(report, `  what the app adds over the baseline (${platform}, by package):`, growth(appParts, baseParts), appParts.attributed);
  }
  return report;
}
