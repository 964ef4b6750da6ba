// npm run reset-data: drop the database and seed a fresh one.
import { dataDirFromEnv, ensureDatabase, resetDatabase, signInLines } from './data';
import { dataHolders } from './holder';
import { fail } from './run';

/** Seeds a fresh database, unless a running service holds this one: it would go on writing to the deleted file. */
export async function resetData(dataDir: string, log: (line: string) => void, warn: (line: string) => void): Promise<boolean> {
  const holders = dataHolders(dataDir);
  if (holders.length > 0) {
    warn(
      `The service is running on this database (process ${holders.join(', ')}): stop it first (Ctrl+C where it runs), ` +
        'then run "npm run reset-data" again. Nothing was changed.',
    );
    return false;
  }
  resetDatabase(dataDir);
  const { path } = await ensureDatabase(dataDir);
  log(`Seeded a fresh database at ${path}`);
  for (const line of await signInLines(path)) log(line);
  return true;
}

if (require.main === module) {
  resetData(dataDirFromEnv(), (line) => console.log(line), (line) => console.error(line)).then((done) => {
    if (!done) process.exitCode = 1;
  }, fail);
}
