// npm run reset-data: drop the database and seed a fresh one.
import { dataDirFromEnv, ensureDatabase, resetDatabase, signInLines } from './data';
import { fail } from './run';

async function main(): Promise<void> {
  const dataDir = dataDirFromEnv();
  resetDatabase(dataDir);
  const { path } = await ensureDatabase(dataDir);
  console.log(`Seeded a fresh database at ${path}`);
  for (const line of await signInLines(path)) console.log(line);
}

main().catch(fail);
