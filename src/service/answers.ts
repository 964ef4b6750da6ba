/** Safe readers for service answers, whose shape the app never takes on trust. */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or an empty record when the answer is anything else. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The list itself, or an empty list when the answer is anything else. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Records of a list, skipping entries that are not objects. */
export function asRecords<T extends object = JsonRecord>(value: unknown): T[] {
  return asList(value).filter(isRecord) as T[];
}

/** A value as the service gave it, ready to be shown as text (absent values show nothing). */
export function shown(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Present and none of false, null, 0 and the empty text. */
export function isTruthy(value: unknown): boolean {
  return value !== undefined && value !== false && value !== null && value !== 0 && value !== '';
}

/** The number 1, true, or a text that reads as the number 1. */
export function isOne(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}

/** A refusal is false or zero (the number 0, or a text that reads as zero, the empty text included). */
export function isRefusal(value: unknown): boolean {
  if (value === false || value === 0) return true;
  return typeof value === 'string' && Number(value) === 0;
}
