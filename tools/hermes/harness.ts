// What a check bundle prints: one JSON line per case, then a last line that says the run ended, so a
// VM that stops half way is told from one that printed everything.

type Print = (line: string) => void;

const out: Print =
  typeof (globalThis as { print?: Print }).print === 'function'
    ? (globalThis as unknown as { print: Print }).print
    : (line) => console.log(line);

/** A value as JSON can carry it: typed arrays as plain arrays, maps as entry lists, errors by name and message. */
export function plain(value: unknown): unknown {
  if (value === undefined) return { undefined: true };
  if (typeof value === 'number' && !Number.isFinite(value)) return { number: String(value) };
  if (typeof value === 'number' && Object.is(value, -0)) return { number: '-0' };
  if (typeof value === 'bigint') return { bigint: String(value) };
  if (value === null || typeof value !== 'object') return value;
  if (ArrayBuffer.isView(value)) return { [value.constructor.name]: Array.prototype.slice.call(value) };
  if (value instanceof Map) return { Map: [...value].map(([k, v]) => [plain(k), plain(v)]) };
  if (value instanceof Set) return { Set: [...value].map(plain) };
  if (value instanceof Date) return { Date: Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString() };
  if (value instanceof Error) return { error: value.name, message: value.message };
  if (Array.isArray(value)) return value.map(plain);
  const record: Record<string, unknown> = {};
  for (const key of Object.keys(value)) record[key] = plain((value as Record<string, unknown>)[key]);
  return record;
}

/** What a call threw, as a value, for cases whose point is the error. */
export function outcome(work: () => unknown): unknown {
  try {
    return plain(work());
  } catch (error) {
    return { threw: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

export type Cases = Record<string, () => unknown>;

/** Runs the cases in order, printing each result; a case that throws is printed as a throw and fails the check. */
export async function run(bundle: string, cases: Cases): Promise<void> {
  for (const name of Object.keys(cases)) {
    let line: string;
    try {
      line = JSON.stringify({ case: name, value: plain(await cases[name]()) });
    } catch (error) {
      const text = error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
      line = JSON.stringify({ case: name, threw: text });
    }
    out(line);
  }
  out(JSON.stringify({ end: bundle, cases: Object.keys(cases).length }));
}
