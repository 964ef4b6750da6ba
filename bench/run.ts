// npm run bench [-- bundle|startup|unlock|memory|hermes ...]: runs the benchmarks, prints each figure and
// each ratio against its target. A miss is reported, never a failure: the exit status is 0 unless
// a benchmark could not run at all.
import { mkdirSync } from 'node:fs';
import { buy } from './buy';
import { bundle } from './bundle';
import { catalogue } from './catalogue';
import { hermes } from './hermes';
import { OUT } from './lib/paths';
import { type Ratio, type Report, formatRatio } from './lib/report';
import { memory } from './memory';
import { receipt } from './receipt';
import { startup } from './startup';
import { unlock } from './unlock';

const BENCHMARKS: Record<string, () => Promise<Report>> = { bundle, startup, unlock, buy, memory, catalogue, receipt, hermes };
const WHOLE_RUN_MS = 25 * 60_000;

async function main(): Promise<number> {
  const asked = process.argv.slice(2).filter((a) => a !== '--');
  const unknown = asked.filter((a) => !(a in BENCHMARKS));
  if (unknown.length) {
    console.error(`unknown benchmark ${unknown.join(', ')}; choose from ${Object.keys(BENCHMARKS).join(', ')}`);
    return 2;
  }
  mkdirSync(OUT, { recursive: true });
  const names = asked.length ? asked : Object.keys(BENCHMARKS);
  const ratios: Ratio[] = [];
  const broken: string[] = [];
  for (const name of names) {
    console.log(`\n== ${name}`);
    const started = Date.now();
    try {
      const report = await BENCHMARKS[name]();
      ratios.push(...report.lines.filter((l): l is Ratio => l.kind === 'ratio'));
    } catch (err) {
      broken.push(name);
      console.log(`  could not run: ${err instanceof Error ? err.message : String(err)}`);
    }
    console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
  console.log('\n== summary');
  for (const r of ratios) console.log(`  ${formatRatio(r)}`);
  for (const name of broken) console.log(`  ERROR ${name}: did not run`);
  return broken.length ? 1 : 0;
}

// The whole run is bounded: a stuck browser or export cannot hold CI.
const guard = setTimeout(() => {
  console.error(`benchmarks gave up after ${WHOLE_RUN_MS / 60_000} minutes`);
  process.exit(1);
}, WHOLE_RUN_MS);
guard.unref();

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
