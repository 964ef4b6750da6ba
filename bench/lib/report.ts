// How every benchmark hands back what it measured: figures, and ratios checked against a target.

export interface Figure {
  kind: 'figure';
  name: string;
  value: string;
}

export interface Ratio {
  kind: 'ratio';
  name: string;
  value: number;
  /** The ratio passes when it is at most this. */
  target: number;
  detail?: string;
}

export interface Note {
  kind: 'note';
  text: string;
}

export type Line = Figure | Ratio | Note;

export class Report {
  readonly lines: Line[] = [];

  constructor(readonly title: string) {}

  figure(name: string, value: string): void {
    this.lines.push({ kind: 'figure', name, value });
    console.log(`  ${name}: ${value}`);
  }

  ratio(name: string, value: number, target: number, detail?: string): void {
    this.lines.push({ kind: 'ratio', name, value, target, detail });
    console.log(`  ${formatRatio({ kind: 'ratio', name, value, target, detail })}`);
  }

  note(text: string): void {
    this.lines.push({ kind: 'note', text });
    console.log(`  ${text}`);
  }
}

export function verdict(r: Ratio): 'PASS' | 'MISS' {
  return Number.isFinite(r.value) && r.value <= r.target ? 'PASS' : 'MISS';
}

export function formatRatio(r: Ratio): string {
  const shown = Number.isFinite(r.value) ? `${r.value.toFixed(2)}x` : 'n/a';
  return `${verdict(r)} ${r.name}: ${shown} (target <= ${r.target}x)${r.detail ? ` — ${r.detail}` : ''}`;
}

export function kib(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MiB` : `${(bytes / 1024).toFixed(1)} KiB`;
}

export function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
