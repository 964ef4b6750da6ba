import { dataDirFromEnv, ensureDatabase, signInLines } from './data';
import { buildServer } from './server';
import { settingsFromEnv } from './settings';
import { WEB_DIR } from './web';

/** Opens (or first creates) the database, listens on PORT and prints how to sign in. */
export async function runService(): Promise<void> {
  const dataDir = dataDirFromEnv();
  const { path, created } = await ensureDatabase(dataDir);
  if (created) console.log(`Created and seeded the database at ${path}`);
  const app = await buildServer({ dbPath: path, webDir: WEB_DIR, logger: { level: 'warn' }, settings: settingsFromEnv() });
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  await app.listen({ port, host: process.env.HOST || 'localhost' });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Tamsel is running at http://localhost:${actualPort}`);
  console.log('Demo sign-ins (as seeded; run "npm run reset-data" after changing them):');
  for (const line of signInLines()) console.log(line);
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
