import { chmodSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isSeeded, openDb } from './db';
import { type SeedAccounts, accountsFromEnv, seed } from './seed';

export const ROOT = resolve(__dirname, '..');
const DB_FILE = 'tamsel.sqlite';

export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(ROOT, env.TAMSEL_DATA_DIR || '.data');
}

/** Creates and seeds the database on first use; later runs keep what is there. */
/**
 * The data folder is for its owner only. One made by an earlier run is tightened too, but a folder
 * that holds anything besides the database (a shared one, set by TAMSEL_DATA_DIR) keeps its mode.
 */
function makePrivateDir(dataDir: string): void {
  if (!existsSync(dataDir)) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    return;
  }
  if (readdirSync(dataDir).every((name) => name.startsWith(DB_FILE))) chmodSync(dataDir, 0o700);
}

export async function ensureDatabase(dataDir: string, accounts: SeedAccounts = accountsFromEnv()): Promise<{ path: string; created: boolean }> {
  makePrivateDir(dataDir);
  const path = join(dataDir, DB_FILE);
  if (existsSync(path)) {
    const db = openDb(path);
    const seeded = isSeeded(db);
    db.close();
    if (seeded) return { path, created: false };
  }
  // Seed into a side file and move it in whole, so a failed seed never leaves half a database.
  const tmp = `${path}.new`;
  removeDatabaseFiles(tmp);
  const db = openDb(tmp);
  try {
    await seed(db, accounts);
  } finally {
    db.close();
  }
  removeDatabaseFiles(path);
  renameSync(tmp, path);
  return { path, created: true };
}

export function removeDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

export function resetDatabase(dataDir: string): void {
  removeDatabaseFiles(join(dataDir, DB_FILE));
}

export function signInLines(accounts: SeedAccounts = accountsFromEnv()): string[] {
  return [
    `  all cards: user "${accounts.demo.username}", password "${accounts.demo.password}", PIN ${accounts.demo.pin}`,
    `  data only: user "${accounts.datashop.username}", password "${accounts.datashop.password}", PIN ${accounts.datashop.pin}`,
  ];
}
