import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
export const BASELINE = join(ROOT, 'bench', 'baseline');
/** Exports and other leftovers of a run; ignored by git, eslint and the type check. */
export const OUT = join(ROOT, 'bench', 'out');
