import { execSync } from 'node:child_process';

/** The system Chromium (Debian's package, or CHROMIUM_PATH); browsers are never downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium is not on PATH: install the "chromium" package (apt-get install -y chromium)');
  }
}

/** Keeps a headless Chromium from calling out to the network of a closed machine. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
