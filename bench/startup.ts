// Start-up on a slowed CPU: from navigation to the first frame showing a screen that can take a
// tap (the PIN pad of a signed-in app, the baseline's button), app and baseline taking turns.
import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, deadline, launch, readyMarker, seedStore, throttledPage, waitForReady } from './lib/browser';
import { exportOf } from './lib/exports';
import { Report, beside, ms, sideOf } from './lib/report';
import { serve } from './lib/staticServer';

const RUNS = 7;
const PAGE_TIMEOUT_MS = 30_000;

async function once(browser: Browser, url: string, label: string, inits: string[]): Promise<number> {
  const { context, page } = await throttledPage(browser, CPU_SLOWDOWN, ...inits, readyMarker(label));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForReady(page, PAGE_TIMEOUT_MS);
  } finally {
    await context.close();
  }
}

export async function startup(): Promise<Report> {
  const report = new Report('startup');
  const app = await exportOf('app', 'web');
  const base = await exportOf('baseline', 'web');
  const appServer = await serve(app.dir);
  const baseServer = await serve(base.dir);
  const browser = await launch();
  const check = deadline(5 * 60_000);
  try {
    // A stored card categories record makes the app open on the PIN screen.
    const signedIn = seedStore({ card: JSON.stringify({ voip: true, data: true, recharge: true }), username: 'Demo' });
    const appTimes: number[] = [];
    const baseTimes: number[] = [];
    // One unmeasured round warms the disk cache and Chromium itself.
    await once(browser, baseServer.url, 'Tap', []);
    await once(browser, appServer.url, 'OK', [signedIn]);
    for (let i = 0; i < RUNS; i++) {
      check();
      baseTimes.push(await once(browser, baseServer.url, 'Tap', []));
      appTimes.push(await once(browser, appServer.url, 'OK', [signedIn]));
    }
    const a = sideOf(`app to PIN pad (CPU ${CPU_SLOWDOWN}x slower)`, appTimes);
    const b = sideOf('baseline to its button', baseTimes);
    report.figure(`app to PIN pad, median of ${RUNS} (CPU ${CPU_SLOWDOWN}x slower)`, `${ms(a.value)}  [${appTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    report.figure(`baseline to its button, median of ${RUNS}`, `${ms(b.value)}  [${baseTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    report.timedRatio('start-up, app / baseline', a, b, 1.3, beside(a.value, b.value, 'the baseline'));
  } finally {
    await browser.close();
    await appServer.close();
    await baseServer.close();
  }
  return report;
}
