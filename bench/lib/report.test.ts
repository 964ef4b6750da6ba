// npx tsx --test bench/lib/report.test.ts
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type Ratio, fixedSide, formatRatio, quantile, sideOf, verdict } from './report';

/**
 * Builds the ratio as `timedRatio` does, median over median with both sides attached, but without
 * a report. One NaN run turns its side's median, and so the ratio, into NaN.
 */
const timed = (app: number[], ref: number[], target: number): Ratio => {
  const a = sideOf('app', app);
  const b = sideOf('reference', ref);
  return { kind: 'ratio', name: 'r', value: a.value / b.value, target, sides: [a, b] };
};

test('quantiles interpolate between ranks', () => {
  assert.equal(quantile([1, 2, 3, 4, 5, 6, 7], 0.25), 2.5);
  // Unsorted on purpose: sorted it is 1, 3, 5, 7, rank 3 × 0.75 = 2.25, so 5 + 2 × 0.25 = 5.5.
  assert.equal(quantile([7, 1, 3, 5], 0.75), 5.5);
  assert.equal(quantile([1, 2, 10, 20], 0.5), 6);
  // With one value the upper rank is clamped to the lower, so nothing past the end is read.
  assert.equal(quantile([4], 0.25), 4);
});

test('verdicts of timed ratios against their spread', () => {
  const cases: { name: string; app: number[]; ref: number[]; target: number; want: string }[] = [
    // ratio 1.10, both sides tight (±0.02x), gap 0.15x
    { name: 'steady pass', app: [108, 109, 110, 111, 112], ref: [99, 100, 100, 100, 101], target: 1.25, want: 'PASS' },
    { name: 'steady miss', app: [148, 149, 150, 151, 152], ref: [99, 100, 100, 100, 101], target: 1.25, want: 'MISS' },
    // the app's quartiles span 100–120 (0.20x) against a gap of 0.15x
    { name: 'app side too wide', app: [90, 100, 110, 120, 130], ref: [100, 100, 100, 100, 100], target: 1.25, want: 'unsteady' },
    // the app is steady; the reference's quartiles span 90–110 (0.22x at a ratio of 1.1)
    { name: 'reference side too wide', app: [110, 110, 110, 110, 110], ref: [80, 90, 100, 110, 120], target: 1.25, want: 'unsteady' },
    // one outlier outside the quartiles does not make a ratio unsteady
    { name: 'one outlier', app: [108, 109, 110, 111, 400], ref: [99, 100, 100, 100, 101], target: 1.25, want: 'PASS' },
    { name: 'a run that failed', app: [110, NaN, 110], ref: [100, 100, 100], target: 1.25, want: 'MISS' },
  ];
  // The failed run gives MISS because `verdict` tests the ratio for NaN before the spread; the
  // other order would give "unsteady".
  for (const c of cases) assert.equal(verdict(timed(c.app, c.ref, c.target)), c.want, c.name);
});

test('a fixed reference leaves only the app side to judge', () => {
  const app = sideOf('encode', [20, 21, 22, 23, 24]);
  // Low equals high here, so the reference adds 0 to the spread.
  const link = fixedSide('link', 700);
  const r: Ratio = { kind: 'ratio', name: 'encode / link', value: app.value / link.value, target: 0.1, sides: [app, link] };
  assert.equal(verdict(r), 'PASS');
  // Quartiles 20 and 100 spread 80 / 700 = 0.114x, while 60 / 700 = 0.086 lies only 0.014 under
  // the target: unsteady, though below it.
  const wide = sideOf('encode', [10, 20, 60, 100, 120]);
  assert.equal(verdict({ ...r, value: wide.value / link.value, sides: [wide, link] }), 'unsteady');
});

test('a ratio without runs keeps the plain verdict, and the line names the verdict first', () => {
  // Without `sides` there is no spread, so the value is compared with the target directly.
  const r: Ratio = { kind: 'ratio', name: 'bundle', value: 1.21, target: 1.25 };
  assert.equal(verdict(r), 'PASS');
  assert.equal(verdict({ ...r, value: 1.3 }), 'MISS');
  assert.match(formatRatio(timed([90, 100, 110, 120, 130], [100, 100, 100, 100, 100], 1.25)), /^unsteady r: 1\.10x \(spread app 0\.20x, reference 0\.00x; gap to target 0\.15x\)/);
});
