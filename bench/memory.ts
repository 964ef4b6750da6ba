// Memory: rounds of drawer navigation Home → Voip Card → Transactions → Helpdesk → Profile → Home;
// the JS heap after a forced garbage collection at round 30 against round 5.
import type { CDPSession, Page } from '@playwright/test';
import { deadline, launch, readyMarker, seedStore, throttledPage, waitForReady } from './lib/browser';
import { exportOf } from './lib/exports';
import { Report, kib } from './lib/report';
import { DEMO, signIn, startService } from './lib/service';

const ROUNDS = 30;
const COMPARED = 5;
const STEP_TIMEOUT_MS = 8_000;

interface Step {
  name: string;
  go(page: Page): Promise<void>;
}

const openMenu = (page: Page) => page.getByLabel('Open menu', { exact: true }).first().click({ timeout: STEP_TIMEOUT_MS });

function menuEntry(label: string): Step {
  return {
    name: label,
    go: async (page) => {
      await openMenu(page);
      await page.getByTestId('menu-entry').getByText(label, { exact: true }).click({ timeout: STEP_TIMEOUT_MS });
    },
  };
}

const STEPS: Step[] = [
  menuEntry('Voip Card'),
  menuEntry('Transactions'),
  menuEntry('Helpdesk'),
  {
    name: 'Profile',
    go: async (page) => {
      await openMenu(page);
      await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: STEP_TIMEOUT_MS });
    },
  },
  menuEntry('Home'),
];

/** Waits until no request is out and no loading overlay shows, so each screen has finished loading. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  const end = Date.now() + STEP_TIMEOUT_MS;
  let quietSince = Date.now();
  while (Date.now() < end) {
    const busy = inFlight() > 0 || (await page.getByTestId('loading-overlay').count()) > 0;
    if (busy) quietSince = Date.now();
    else if (Date.now() - quietSince >= 300) return;
    await page.waitForTimeout(50);
  }
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // The browser's own record of every request is the page's heap too, but not the app's doing.
  await page.evaluate(() => performance.clearResourceTimings());
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

// V8 keeps compiling hot functions for many rounds, and that machine code counts in the heap too:
// about 1 MiB over 25 rounds here, with nothing of the app's kept. The target is read with the
// optimising compilers off, so what grows is what the app keeps; the figure with them on is shown too.
const INTERPRETER_ONLY = '--no-opt --no-maglev --no-sparkplug';

export async function memory(): Promise<Report> {
  const report = new Report('memory');
  const app = await exportOf('app', 'web');
  await rounds(report, app.dir, INTERPRETER_ONLY, 'compilers off', true);
  await rounds(report, app.dir, '', 'compilers on', false);
  return report;
}

async function rounds(report: Report, webDir: string, jsFlags: string, label: string, target: boolean): Promise<void> {
  const service = await startService(webDir);
  const browser = await launch(jsFlags);
  const check = deadline(8 * 60_000);
  try {
    const session = await signIn(service.url);
    const store = seedStore({ token: session.token, username: session.first_name, card: JSON.stringify(session.cards) });
    // Memory is measured at full speed: slowing the CPU changes time, not what is kept.
    const { context, page, cdp } = await throttledPage(browser, 1, store, readyMarker('OK'));
    let out = 0;
    page.on('request', () => out++);
    page.on('requestfinished', () => out--);
    page.on('requestfailed', () => out--);
    try {
      await page.goto(service.url);
      await waitForReady(page);
      for (const digit of DEMO.pin) await page.getByText(digit, { exact: true }).click();
      await page.getByText('OK', { exact: true }).click();
      await page.getByLabel('Open menu', { exact: true }).first().waitFor({ timeout: 30_000 });
      await settle(page, () => out);
      const missing = new Set<string>();
      const heaps = new Map<number, number>();
      heaps.set(0, await heapAfterGc(page, cdp));
      for (let round = 1; round <= ROUNDS; round++) {
        check();
        for (const step of STEPS) {
          if (missing.has(step.name)) continue;
          try {
            await step.go(page);
          } catch {
            missing.add(step.name);
            await page.keyboard.press('Escape').catch(() => undefined);
            continue;
          }
          await settle(page, () => out);
        }
        if (round === 1 || round % 5 === 0) heaps.set(round, await heapAfterGc(page, cdp));
      }
      if (missing.size) {
        await page.screenshot({ path: `${__dirname}/out/memory-missing-step.png` });
        report.note(`steps that could not be taken (skipped): ${[...missing].join(', ')} — screenshot bench/out/memory-missing-step.png`);
      }
      report.figure(`JS heap after GC by round (${label})`, [...heaps].map(([r, h]) => `${r}: ${kib(h)}`).join(', '));
      const at5 = heaps.get(COMPARED)!;
      const at30 = heaps.get(ROUNDS)!;
      const growth = `${kib(at30 - at5)} ${at30 >= at5 ? 'more' : 'less'} over ${ROUNDS - COMPARED} rounds of ${STEPS.length - missing.size} screens`;
      if (target) report.ratio(`heap at round ${ROUNDS} / round ${COMPARED} (${label})`, at30 / at5, 1.1, growth);
      else report.figure(`heap at round ${ROUNDS} / round ${COMPARED} (${label}, for reference)`, `${(at30 / at5).toFixed(2)}x — ${growth}`);
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}
