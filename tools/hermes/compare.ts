// Reads what a bundle printed on each engine and names where they part: a throw, a missing or extra
// case, a run that stopped early, or the first paths at which a case's values differ.

export interface Printed {
  cases: Map<string, { value?: unknown; threw?: string }>;
  ended: boolean;
  /** Lines that are not the bundle's JSON (a VM's own error text). */
  stray: string[];
}

export function readPrinted(output: string): Printed {
  const cases = new Map<string, { value?: unknown; threw?: string }>();
  const stray: string[] = [];
  let ended = false;
  for (const line of output.split('\n')) {
    if (line.trim() === '') continue;
    let record: { case?: string; value?: unknown; threw?: string; end?: string };
    try {
      record = JSON.parse(line);
    } catch {
      stray.push(line);
      continue;
    }
    if (record.end !== undefined) ended = true;
    else if (typeof record.case === 'string') cases.set(record.case, { value: record.value, threw: record.threw });
    else stray.push(line);
  }
  return { cases, ended, stray };
}

function shortText(value: unknown): string {
  const text = value === undefined ? 'nothing' : JSON.stringify(value);
  return text.length > 160 ? `${text.slice(0, 157)}...` : text;
}

/** Paths at which two JSON values differ, depth first, at most `limit` of them. */
export function differences(expected: unknown, actual: unknown, limit = 5, path = ''): string[] {
  const found: string[] = [];
  const walk = (a: unknown, b: unknown, at: string): void => {
    if (found.length >= limit) return;
    if (a === b) return;
    const bothObjects = typeof a === 'object' && a !== null && typeof b === 'object' && b !== null;
    if (!bothObjects || Array.isArray(a) !== Array.isArray(b)) {
      found.push(`${at || '(value)'}: Node ${shortText(a)}, Hermes ${shortText(b)}`);
      return;
    }
    if (Array.isArray(a) && Array.isArray(b) && a.length !== b.length) {
      found.push(`${at}.length: Node ${a.length}, Hermes ${b.length}`);
    }
    const keys = new Set([...Object.keys(a as object), ...Object.keys(b as object)]);
    for (const key of keys) {
      walk((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], Array.isArray(a) ? `${at}[${key}]` : `${at}.${key}`);
    }
  };
  walk(expected, actual, path);
  return found;
}

/** Every way the VM's run fails against Node's; empty when they agree. */
export function compareRuns(node: Printed, hermes: Printed): string[] {
  const problems: string[] = [];
  for (const [label, run] of [['Node', node], ['Hermes', hermes]] as const) {
    if (!run.ended) problems.push(`${label} stopped before the end${run.stray.length ? `: ${run.stray.slice(-5).join(' | ')}` : ''}`);
    for (const [name, result] of run.cases) {
      if (result.threw !== undefined) problems.push(`${label} threw in "${name}": ${result.threw.split('\n').slice(0, 4).join(' / ')}`);
    }
  }
  for (const [name, expected] of node.cases) {
    const actual = hermes.cases.get(name);
    if (actual === undefined) {
      if (hermes.ended) problems.push(`"${name}" printed nothing on Hermes`);
      continue;
    }
    if (expected.threw !== undefined || actual.threw !== undefined) continue;
    const found = differences(expected.value, actual.value);
    if (found.length > 0) problems.push(`"${name}" differs:\n      ${found.join('\n      ')}`);
  }
  for (const name of hermes.cases.keys()) if (!node.cases.has(name)) problems.push(`"${name}" printed on Hermes only`);
  return problems;
}
