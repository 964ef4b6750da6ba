// Shared by the browser tests: the server they run against, and the sign-in steps.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type APIRequestContext, type Page, test as base, expect } from '@playwright/test';

export { expect };

export const ROOT = resolve(__dirname, '..');

export const DEMO = { username: 'demo', password: 'demo1234', pin: '1234' };
export const DATASHOP = { username: 'datashop', password: 'datashop1234', pin: '5678' };

/** `test` whose baseURL is the server started by the global setup. */
export const test = base.extend({
  // Playwright reads a fixture's dependencies from the destructuring pattern, so it must stay.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    const url = process.env.TAMSEL_E2E_URL;
    if (!url) throw new Error('TAMSEL_E2E_URL is not set: run the browser tests through playwright.config.ts');
    await provide(url);
  },
});

export interface RunningApp {
  url: string;
  stop(): Promise<void>;
}

/**
 * Runs `npm start`'s entry (build the web export when stale, seed a fresh database, serve)
 * on a free port with a temporary data folder.
 */
export async function startApp(opts: { timeoutMs?: number } = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-e2e-'));
  const child: ChildProcess = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'backend', 'start.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TAMSEL_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((done, fail) => {
      const timer = setTimeout(() => fail(new Error('the app server did not start in time')), opts.timeoutMs ?? 600_000);
      let seen = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        process.stdout.write(chunk);
        seen += chunk.toString();
        const m = /running at http:\/\/localhost:(\d+)/.exec(seen);
        if (m) {
          clearTimeout(timer);
          done(`http://127.0.0.1:${m[1]}`);
        }
      });
      child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`the app server exited with status ${code}`));
      });
    });
    return { url, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** Signs in on the sign-in screen; the PIN screen comes next. */
/** The app's text in the page's language; English unless a test says otherwise. */
type Say = (english: string) => string;
const english: Say = (text) => text;

export async function signIn(page: Page, who: { username: string; password: string } = DEMO, say: Say = english): Promise<void> {
  await page.getByPlaceholder(say('Username')).fill(who.username);
  await page.getByPlaceholder(say('Password')).fill(who.password);
  await page.getByRole('button', { name: say('Login'), exact: true }).click();
}

/** Types a PIN on the pad and presses OK. */
export async function enterPin(page: Page, pin: string, say: Say = english): Promise<void> {
  await expect(page.getByText(say('Clear'), { exact: true })).toBeVisible();
  for (const digit of pin) await page.getByText(digit, { exact: true }).click();
  await page.getByText(say('OK'), { exact: true }).click();
}

/** From a fresh page: sign in and unlock, ending on the home screen. */
export async function signInToHome(page: Page, who: { username: string; password: string; pin: string } = DEMO): Promise<void> {
  await page.goto('/');
  await signIn(page, who);
  await enterPin(page, who.pin);
  await expect(page.getByText('Popular Cards')).toBeVisible();
}

/** The keys of a bought card, as the buy answer gives them. */
export interface BoughtKeys {
  serial_no: string | number;
  card_no: string | number;
  secret_key: string;
  username: string;
  password: string;
}

/** On the purchase screen: buys the card shown, and waits for the purchased card; answers its keys. */
export async function buyShownCard(page: Page): Promise<BoughtKeys> {
  await page.getByText('Buy', { exact: true }).click();
  const bought = page.waitForResponse((response) => response.url().includes('/api/cards/buy-card/'));
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
  const answer = await (await bought).json();
  expect(answer.success).toBe(true);
  await expect(page.getByText('Transaction Details')).toBeVisible();
  return answer.keys[0] as BoughtKeys;
}

/** Page script: links the app opens (WhatsApp) are kept in `window.openedLinks` instead of opened. */
export function keepOpenedLinks(): void {
  const opened: string[] = [];
  (window as unknown as { openedLinks: string[] }).openedLinks = opened;
  window.open = (url?: string | URL) => {
    opened.push(String(url));
    return null;
  };
}

/** The links the app opened since `keepOpenedLinks`. */
export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

/**
 * Signs in through the API and unlocks the token with the PIN, as the app's first two screens do;
 * answers the headers that authorise the service's other routes.
 */
export async function apiSession(
  request: APIRequestContext,
  who: { username: string; password: string; pin: string },
): Promise<{ Authorization: string }> {
  const login = await (await request.post('/api/user/login/', { data: { username: who.username, password: who.password } })).json();
  const headers = { Authorization: `Token ${login.token}` };
  const unlocked = await (await request.post('/api/user/authenticate-for-txn/', { headers, data: { txn_password: who.pin, version: '3.1.1-10' } })).json();
  if (unlocked.success !== 1) throw new Error(`the PIN of ${who.username} did not unlock: ${JSON.stringify(unlocked)}`);
  return headers;
}
