import { chmodSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isSeeded, openDb } from './db';
import { verifySecret } from './secrets';
import { type SeedAccounts, accountsFromEnv, seed } from './seed';

export const ROOT = resolve(__dirname, '..');
export const DB_FILE = 'tamsel.sqlite';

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

/**
 * The demo sign-ins for the start-up banner. An account's password and PIN are printed only while
 * they are the built-in demo ones and the database still takes them: ones set through the
 * environment, or changed since in the app, are not for a log.
 */
export async function signInLines(dbPath: string, accounts: SeedAccounts = accountsFromEnv()): Promise<string[]> {
  const builtIn = accountsFromEnv({} as NodeJS.ProcessEnv);
  const db = openDb(dbPath);
  try {
    const hashes = db.prepare('SELECT password_hash, pin_hash FROM retailers WHERE username = ?');
    const line = async (label: string, who: keyof SeedAccounts) => {
      const a = accounts[who];
      const row = hashes.get(a.username) as { password_hash: string; pin_hash: string } | undefined;
      const isBuiltIn = a.password === builtIn[who].password && a.pin === builtIn[who].pin;
      const shown = isBuiltIn && row !== undefined && (await verifySecret(a.password, row.password_hash)) && (await verifySecret(a.pin, row.pin_hash));
      return shown
        ? `  ${label}: user "${a.username}", password "${a.password}", PIN ${a.pin}`
        : `  ${label}: user "${a.username}", with the password and PIN it was given (not shown)`;
    };
    return [await line('all cards', 'demo'), await line('data only', 'datashop')];
  } finally {
    db.close();
  }
}
