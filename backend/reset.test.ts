import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDatabase } from './data';
import { openDb } from './db';
import { dataHolders, holdData } from './holder';
import { resetData } from './reset';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tamsel-reset-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A mark in the database that a fresh seed would not have. */
function mark(path: string): void {
  const db = openDb(path);
  db.exec('CREATE TABLE left_from_before (x)');
  db.close();
}

function marked(path: string): boolean {
  const db = openDb(path);
  const found = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'left_from_before'").get() !== undefined;
  db.close();
  return found;
}

/** A pid that was alive a moment ago and is not any more. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '0']);
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

function run(dataDir: string) {
  const out: string[] = [];
  const err: string[] = [];
  return resetData(dataDir, (line) => out.push(line), (line) => err.push(line)).then((done) => ({ done, out, err }));
}

describe('npm run reset-data', () => {
  it('refuses while a service holds the database, and leaves the file as it was', async () => {
    const { path } = await ensureDatabase(dir);
    mark(path);
    const release = holdData(dir);
    try {
      const { done, out, err } = await run(dir);
      expect(done).toBe(false);
      expect(out).toEqual([]);
      expect(err.join('\n')).toContain(`The service is running on this database (process ${process.pid})`);
      expect(marked(path)).toBe(true);
    } finally {
      release();
    }
  });

  it('seeds afresh once the service has let go, and says where', async () => {
    const { path } = await ensureDatabase(dir);
    mark(path);
    holdData(dir)();
    const { done, out, err } = await run(dir);
    expect(done).toBe(true);
    expect(err).toEqual([]);
    expect(out[0]).toBe(`Seeded a fresh database at ${path}`);
    expect(marked(path)).toBe(false);
  });

  it('takes the mark of a service that died without letting go as gone, and clears it', async () => {
    await ensureDatabase(dir);
    holdData(dir, await deadPid());
    expect(dataHolders(dir)).toEqual([]);
    expect(readdirSync(dir).filter((name) => name.includes('held-by'))).toEqual([]);
    expect((await run(dir)).done).toBe(true);
  });

  it('counts each of two services on one folder until both let go', async () => {
    const other = holdData(dir, process.ppid);
    const mine = holdData(dir);
    expect(dataHolders(dir).sort()).toEqual([process.pid, process.ppid].sort());
    mine();
    expect(dataHolders(dir)).toEqual([process.ppid]);
    other();
    expect(dataHolders(dir)).toEqual([]);
    expect(existsSync(dir)).toBe(true);
  });
});
