// Is the port free on every address the service would listen on? Bound and released at once, so
// a taken port is found before anything slow (the web build, the seed) starts.
import { lookup } from 'node:dns/promises';
import { createServer } from 'node:net';

/** PORT as a number; 0 asks the system for any free port. */
export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.PORT ?? '8080';
  const port = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isInteger(port) || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

export const hostFromEnv = (env: NodeJS.ProcessEnv = process.env): string => env.HOST || 'localhost';

function tryBind(port: number, address: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => resolve(err));
    probe.listen({ port, host: address, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

/** Throws, naming PORT, when another program holds the port (or this user may not take it). */
export async function assertPortFree(port: number, host: string): Promise<void> {
  if (port === 0) return;
  // "localhost" is served on each of its addresses, as the service itself does.
  const addresses = (await lookup(host, { all: true }).catch(() => [{ address: host }])).map((a) => a.address);
  for (const address of addresses) {
    const err = await tryBind(port, address);
    if (err?.code === 'EADDRINUSE') {
      throw new Error(`PORT ${port} is already in use on ${address}: stop what uses it, or start with another PORT (e.g. PORT=8090 npm start).`);
    }
    if (err?.code === 'EACCES') {
      throw new Error(`PORT ${port} may not be used by this user on ${address}: start with another PORT (e.g. PORT=8090 npm start).`);
    }
    // Any other error (an address this machine lacks, such as ::1 without IPv6) is the listen's to report.
  }
}
