import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DB_FILE } from './data';

// Named after the database, so a data folder of only these still counts as the service's own.
const PREFIX = `${DB_FILE}.held-by-`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: alive, but another user's.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Marks the data folder as held by this process for as long as the service runs, so a reset can
 * tell it would pull the file from under a running service. Answers the release.
 */
export function holdData(dataDir: string, pid = process.pid): () => void {
  const file = join(dataDir, `${PREFIX}${pid}`);
  writeFileSync(file, `${pid}\n`, { mode: 0o600 });
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    rmSync(file, { force: true });
  };
  process.once('exit', release);
  return release;
}

/** The live processes holding the data folder; marks left by one that died are cleared. */
export function dataHolders(dataDir: string): number[] {
  let names: string[];
  try {
    names = readdirSync(dataDir);
  } catch {
    return [];
  }
  const live: number[] = [];
  for (const name of names) {
    if (!name.startsWith(PREFIX)) continue;
    const pid = Number(name.slice(PREFIX.length));
    if (Number.isSafeInteger(pid) && pid > 0 && alive(pid)) live.push(pid);
    else rmSync(join(dataDir, name), { force: true });
  }
  return live;
}
