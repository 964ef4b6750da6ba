// How every benchmark hands back what it measured: figures, and ratios checked against a target.

export interface Figure {
  kind: 'figure';
  name: string;
  value: string;
}

/** One side of a timed ratio: the figure it contributes and how far its runs spread. */
export interface Side {
  label: string;
  /** The figure the ratio is made of (the median of the runs). */
  value: number;
  /** Interquartile range of the runs. */
  low: number;
  high: number;
  min: number;
  max: number;
  runs: number;
  unit: string;
}

export interface Ratio {
  kind: 'ratio';
  name: string;
  value: number;
  /** The ratio passes when it is at most this. */
  target: number;
  detail?: string;
  /** The app's side and the reference's, for ratios read from repeated runs. */
  sides?: [Side, Side];
}

export interface Note {
  kind: 'note';
  text: string;
}

export type Line = Figure | Ratio | Note;

export class Report {
  readonly lines: Line[] = [];

  /** A quiet report keeps its lines without printing them (a run's detail that is not shown). */
  constructor(
    readonly title: string,
    private readonly loud = true,
  ) {}

  private print(text: string): void {
    if (this.loud) console.log(text);
  }

  figure(name: string, value: string): void {
    this.lines.push({ kind: 'figure', name, value });
    this.print(`  ${name}: ${value}`);
  }

  ratio(name: string, value: number, target: number, detail?: string): void {
    this.add({ kind: 'ratio', name, value, target, detail });
  }

  /** A ratio of the medians of two series of runs, each side with its spread. */
  timedRatio(name: string, app: Side, reference: Side, target: number, detail?: string): void {
    this.add({ kind: 'ratio', name, value: app.value / reference.value, target, detail, sides: [app, reference] });
  }

  note(text: string): void {
    this.lines.push({ kind: 'note', text });
    this.print(`  ${text}`);
  }

  private add(r: Ratio): void {
    this.lines.push(r);
    this.print(`  ${formatRatio(r)}`);
    if (r.sides) for (const side of r.sides) this.print(`      ${formatSide(side)}`);
  }
}

export type Verdict = 'PASS' | 'MISS' | 'unsteady';

/**
 * How far each side's spread moves the ratio, in the ratio's own units: the app's interquartile
 * range over the reference's median, and the reference's range scaled by the ratio.
 */
export function spreadInRatio(r: Ratio): [number, number] | null {
  return r.sides ? sidesSpread(...r.sides) : null;
}

/** The same, for the ratio of two sides' medians that is printed without a target. */
export function sidesSpread(app: Side, ref: Side): [number, number] {
  const ratio = app.value / ref.value;
  return [(app.high - app.low) / ref.value, (ratio * (ref.high - ref.low)) / ref.value];
}

/** A ratio whose runs spread wider than its distance to the target says nothing either way. */
export function verdict(r: Ratio): Verdict {
  if (!Number.isFinite(r.value)) return 'MISS';
  const spread = spreadInRatio(r);
  if (spread) {
    const gap = Math.abs(r.target - r.value);
    if (!spread.every(Number.isFinite) || spread.some((s) => s > gap)) return 'unsteady';
  }
  return r.value <= r.target ? 'PASS' : 'MISS';
}

export function formatRatio(r: Ratio): string {
  const shown = Number.isFinite(r.value) ? `${r.value.toFixed(2)}x` : 'n/a';
  const spread = spreadInRatio(r);
  const moved =
    spread && spread.every(Number.isFinite)
      ? ` (spread app ${spread[0].toFixed(2)}x, reference ${spread[1].toFixed(2)}x; gap to target ${Math.abs(r.target - r.value).toFixed(2)}x)`
      : '';
  return `${verdict(r)} ${r.name}: ${shown}${moved} (target <= ${r.target}x)${r.detail ? ` — ${r.detail}` : ''}`;
}

function amount(value: number, unit: string): string {
  const digits = Math.abs(value) >= 10 ? 0 : Math.abs(value) >= 1 ? 1 : 3;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

export function formatSide(s: Side): string {
  const f = (v: number) => amount(v, s.unit);
  if (s.runs === 0) return `${s.label}: ${f(s.value)} (fixed)`;
  return `${s.label}: ${f(s.value)}, interquartile ${f(s.low)}–${f(s.high)}, min–max ${f(s.min)}–${f(s.max)} (${s.runs} runs)`;
}

/** Linear interpolation between the closest ranks, as most statistics tools do. */
export function quantile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * p;
  const below = Math.floor(at);
  const above = Math.min(sorted.length - 1, below + 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

export function sideOf(label: string, runs: number[], unit = 'ms'): Side {
  const finite = runs.filter(Number.isFinite);
  const ok = finite.length === runs.length && runs.length > 0;
  return {
    label,
    value: ok ? median(runs) : NaN,
    low: ok ? quantile(runs, 0.25) : NaN,
    high: ok ? quantile(runs, 0.75) : NaN,
    min: ok ? Math.min(...runs) : NaN,
    max: ok ? Math.max(...runs) : NaN,
    runs: runs.length,
    unit,
  };
}

/** A reference that is a fixed figure, not measured: no spread. */
export function fixedSide(label: string, value: number, unit = 'ms'): Side {
  return { label, value, low: value, high: value, min: value, max: value, runs: 0, unit };
}

export function kib(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MiB` : `${(bytes / 1024).toFixed(1)} KiB`;
}

export function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

/** "12 ms more than the baseline", or "less" when `a` is the smaller. */
export function beside(a: number, b: number, what: string): string {
  return `${ms(Math.abs(a - b))} ${a >= b ? 'more' : 'less'} than ${what}`;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
