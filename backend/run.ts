import { dataDirFromEnv, ensureDatabase, signInLines } from './data';
import { holdData } from './holder';
import { assertPortFree, hostFromEnv, portFromEnv } from './port';
import { buildServer } from './server';
import { settingsFromEnv } from './settings';
import { WEB_DIR } from './web';

/** Reads and checks what the start needs from the environment, the port first of all. */
export async function checkStart(): Promise<{ port: number; host: string }> {
  const port = portFromEnv();
  const host = hostFromEnv();
  settingsFromEnv();
  await assertPortFree(port, host);
  return { port, host };
}

/** Opens (or first creates) the database, listens on PORT and prints how to sign in. */
export async function runService(): Promise<void> {
  const { port, host } = await checkStart();
  const dataDir = dataDirFromEnv();
  const { path, created } = await ensureDatabase(dataDir);
  if (created) console.log(`Created and seeded the database at ${path}`);
  // Read before the service opens the file: a second connection closed beside an open one leaves
  // SQLite holding its file descriptors.
  const banner = await signInLines(path);
  // TAMSEL_WEB_DIR serves a web export from elsewhere (the tests give a service one of their own).
  const webDir = process.env.TAMSEL_WEB_DIR || WEB_DIR;
  const app = await buildServer({ dbPath: path, webDir, logger: { level: 'warn' }, settings: settingsFromEnv() });
  try {
    await app.listen({ port, host });
  } catch (err) {
    // Taken in the moment since the check.
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new Error(`PORT ${port} is already in use: start with another PORT.`);
    throw err;
  }
  // A reset while this runs would leave it writing to a deleted file; the mark lets the reset refuse.
  holdData(dataDir);
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Tamsel is running at http://localhost:${actualPort}`);
  console.log('Demo sign-ins (as seeded; run "npm run reset-data" after changing them):');
  for (const line of banner) console.log(line);
  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

export function fail(err: unknown): never {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
