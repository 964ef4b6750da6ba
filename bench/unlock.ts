// Unlock to home on a slowed CPU against the development service: from pressing "OK" on the PIN
// pad to the first frame of the home screen with the balance, the first popular card and the
// first offer, set against the PIN check's, home page's and notices' own request times.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, launch, readyMarker, seedStore, throttledPage, waitForReady } from './lib/browser';
import { exportOf } from './lib/exports';
import { OUT } from './lib/paths';
import { Report, median, ms } from './lib/report';
import { type Seen, pathOf, watchRequests } from './lib/requests';
import { DEMO, getJson, signIn, startService } from './lib/service';
import { serve } from './lib/staticServer';

const HOME_TIMEOUT_MS = 30_000;
const RUNS = Number(process.env.BENCH_RUNS) || 7;

const PIN_CHECK = '/api/user/authenticate-for-txn/';
const HOME_PAGE = '/api/cards/home-page/';
const NOTICES = '/api/notification/list-notifications';

interface Expected {
  balance: string;
  card: string;
  offer: string;
}

function firstOf(list: unknown, field: string): string {
  const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined;
  const value = first?.[field];
  return value === undefined || value === null ? '' : String(value);
}

/** Page script: marks `__okPressed` at the press on "OK" and `__homeReady` at the first frame showing all of `expected`. */
function homeMarker(expected: Expected): string {
  return `(() => {
    const want = ${JSON.stringify(expected)};
    // textContent on every change, as innerText would force a layout each time and slow the page
    // it measures; the shown text is checked once with innerText after the mark.
    window.__homeMissing = (shownText) => {
      const text = !document.body ? '' : shownText ? document.body.innerText : document.body.textContent;
      const missing = [];
      if (!/Wallet :\\s*/.test(text) || !text.includes(want.balance)) missing.push('balance after "Wallet :" (' + want.balance + ')');
      if (!text.includes('Popular Cards')) missing.push('"Popular Cards"');
      if (!want.card || !text.includes(want.card)) missing.push('first popular card (' + want.card + ')');
      if (!want.offer || !text.includes(want.offer)) missing.push('first offer (' + want.offer + ')');
      return missing;
    };
    let observer = null;
    window.addEventListener('pointerdown', () => {
      if (window.__okPressed !== undefined) return;
      window.__okPressed = performance.now();
      performance.mark('bench-press');
      if (observer) return;
      // One observer for all presses; the digits' presses are cleared before the one on "OK".
      observer = new MutationObserver(() => {
        if (window.__homeSeen || window.__okPressed === undefined || window.__homeMissing().length) return;
        window.__homeSeen = true;
        observer.disconnect();
        requestAnimationFrame(() => {
          window.__homeReady = performance.now();
          performance.mark('bench-home');
          window.__homeHidden = window.__homeMissing(true);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, { capture: true });
    // When the app calls fetch, to tell the app's own delay from the network stack's.
    window.__fetchCalls = [];
    const realFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      window.__fetchCalls.push([String(input && input.url ? input.url : input), performance.now()]);
      return realFetch(input, init);
    };
    window.addEventListener('click', () => {
      if (window.__okClicked === undefined) window.__okClicked = performance.now();
    }, { capture: true });
  })();`;
}

async function typePin(page: Page, pin: string): Promise<void> {
  await waitForReady(page);
  for (const digit of pin) await page.getByText(digit, { exact: true }).click();
  await page.getByLabel(`${pin.length} digits entered`).waitFor({ timeout: 10_000 });
}

/** Presses "OK" after the digits, whose own presses must not count, and waits for home. */
async function pressOk(page: Page): Promise<boolean> {
  await page.evaluate(() => {
    const w = window as { __okPressed?: number; __okClicked?: number };
    delete w.__okPressed;
    delete w.__okClicked;
  });
  await page.getByText('OK', { exact: true }).click();
  return page
    .waitForFunction(() => (window as { __homeReady?: number }).__homeReady !== undefined, undefined, { timeout: HOME_TIMEOUT_MS, polling: 50 })
    .then(() => true, () => false);
}

/** The answers' delay of the mobile run: one round trip on a good mobile network. */
const MOBILE_LATENCY_MS = 150;

interface Measured {
  time: number;
  own: number;
}

/**
 * RUNS presses of "OK", each on a fresh page, with every answer delayed by `latency` ms from the
 * press on (the page itself loads at full speed). Null when home was not reached.
 */
async function measure(
  browser: Browser,
  url: string,
  store: string,
  expected: Expected,
  latency: number,
  report: Report,
): Promise<Measured | null> {
  const label = latency > 0 ? `${latency} ms a request` : 'loopback';
  const times: number[] = [];
  const owns: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    // Only the last run prints its requests in full.
    const detail = run === RUNS ? report : new Report('unlock');
    const { context, page, cdp } = await throttledPage(browser, CPU_SLOWDOWN, store, readyMarker('OK'), homeMarker(expected));
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await typePin(page, DEMO.pin);
      if (latency > 0) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
      }
      const seen = watchRequests(page);
      const reached = await pressOk(page);
      await page.waitForTimeout(500 + latency); // let the last request events arrive
      const marks = await page.evaluate(() => {
        const w = window as unknown as { __okPressed: number; __okClicked?: number; __homeReady?: number; __homeHidden?: string[]; __homeMissing: (shown: boolean) => string[] };
        const hidden = w.__homeHidden ?? [];
        return { calls: (window as unknown as { __fetchCalls: [string, number][] }).__fetchCalls, origin: performance.timeOrigin, pressed: w.__okPressed, clicked: w.__okClicked, ready: hidden.length ? undefined : w.__homeReady, missing: hidden.length ? hidden.map((m) => `${m} (in the page, not shown)`) : w.__homeMissing(true) };
      });
      if (!reached || marks.ready === undefined) {
        await page.screenshot({ path: `${__dirname}/out/unlock-not-reached.png` });
        detail.note(`${label}: the home screen did not show within ${HOME_TIMEOUT_MS / 1000} s; missing: ${marks.missing.join(', ')}`);
        detail.note('screenshot: bench/out/unlock-not-reached.png');
        describeRequests(detail, seen, marks.origin + marks.pressed, Infinity);
        return null;
      }
      const t0 = marks.origin + marks.pressed;
      const t1 = marks.origin + marks.ready;
      const elapsed = t1 - t0;
      if (run === RUNS) detail.note(`  ${label}, the last run:`);
      detail.figure(`"OK" to home with balance, first popular card and first offer (CPU ${CPU_SLOWDOWN}x slower)`, ms(elapsed));
      const pinCall = marks.calls.find(([called, at]) => called.includes(PIN_CHECK) && at >= marks.pressed);
      if (pinCall) detail.figure('press to the app calling fetch for the PIN check', ms(pinCall[1] - marks.pressed));
      if (marks.clicked !== undefined) detail.figure('press to the click event (input handling before the app acts)', ms(marks.clicked - marks.pressed));
      const chain = describeRequests(detail, seen, t0, t1);
      const own = chain.reduce((sum, r) => sum + (r ? r.own : NaN), 0);
      times.push(elapsed);
      owns.push(own);
      report.note(`  ${label}, run ${run}: ${ms(elapsed)} to home, requests ${ms(own)}`);
    } finally {
      await context.close();
    }
  }
  const measured = { time: median(times), own: median(owns) };
  const spread = `${ms(Math.min(...times))} to ${ms(Math.max(...times))}`;
  report.figure(`${label}, median of ${RUNS} runs: "OK" to home (spread ${spread})`, ms(measured.time));
  report.figure(`${label}, median of ${RUNS} runs: PIN check + home page + notices, own times`, ms(measured.own));
  return measured;
}

export async function unlock(): Promise<Report> {
  const report = new Report('unlock');
  const app = await exportOf('app', 'web');
  const service = await startService(app.dir);
  const browser = await launch();
  try {
    const session = await signIn(service.url);
    const home = (await getJson(`${service.url}${HOME_PAGE}`, session.token)) as Record<string, unknown>;
    const expected: Expected = {
      balance: String(home.balance ?? ''),
      card: firstOf(home.favorite_cards, 'product_name'),
      offer: firstOf(home.ads, 'adv_title'),
    };
    const store = seedStore({ token: session.token, username: session.first_name, card: JSON.stringify(session.cards) });

    const mobile = await measure(browser, service.url, store, expected, MOBILE_LATENCY_MS, report);
    report.ratio(
      `unlock to home at ${MOBILE_LATENCY_MS} ms a request / (PIN check + home page + notices)`,
      mobile ? mobile.time / mobile.own : NaN,
      1.25,
      mobile ? `requests ${ms(mobile.own)}, the page's own work not hidden by them ${ms(mobile.time - mobile.own)}` : 'home screen not reached',
    );

    const loopback = await measure(browser, service.url, store, expected, 0, report);
    const traced = await mainThreadIdle(browser, service.url, store, expected);
    report.figure(
      'loopback: page main thread idle between "OK" and home, one traced run',
      traced ? `${ms(traced.idle)} of ${ms(traced.span)} (the rest is the page's own work, with the requests running behind it)` : 'home not reached',
    );
    // The page's own work, set against what the blank app needs for the same reset, in this run.
    const floor = await baselineReset(browser);
    report.figure(`baseline: "Tap" to a fresh drawer showing its text, median of ${RUNS}`, ms(floor));
    report.ratio(
      'loopback: the page\'s own work ("OK" to home less the requests) / the baseline\'s reset to a fresh drawer',
      loopback ? (loopback.time - loopback.own) / floor : NaN,
      2.0,
      loopback ? `${ms(loopback.time - loopback.own)} against ${ms(floor)}` : 'home screen not reached',
    );
  } finally {
    await browser.close();
    await service.stop();
  }
  return report;
}

/**
 * One more run under the browser's tracing: how long the page's main thread had nothing to run
 * between "OK" and home, that is, sat waiting on the network or a timer.
 */
async function mainThreadIdle(browser: Browser, url: string, store: string, expected: Expected): Promise<{ span: number; idle: number } | null> {
  const path = join(OUT, 'unlock-trace.json');
  const { context, page } = await throttledPage(browser, CPU_SLOWDOWN, store, readyMarker('OK'), homeMarker(expected));
  let tracing = false;
  let reached = false;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await typePin(page, DEMO.pin);
    await browser.startTracing(page, { path, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    tracing = true;
    reached = await pressOk(page);
  } finally {
    if (tracing) await browser.stopTracing();
    await context.close();
  }
  if (!reached) return null;
  interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number }
  const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  rmSync(path, { force: true });
  const marks = events.filter((e) => e.cat.includes('user_timing'));
  const home = marks.find((e) => e.name === 'bench-home');
  const press = marks.filter((e) => e.name === 'bench-press' && home && e.ts <= home.ts).pop();
  if (!home || !press) return null;
  // Tasks of the page's main thread, merged where they overlap and cut to the window.
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === press.pid && e.tid === press.tid)
    .map((e) => [Math.max(e.ts, press.ts), Math.min(e.ts + (e.dur ?? 0), home.ts)] as const)
    .filter(([start, end]) => end > start)
    .sort((x, y) => x[0] - y[0]);
  let busy = 0;
  let reach = press.ts;
  for (const [start, end] of tasks) {
    if (end <= reach) continue;
    busy += end - Math.max(start, reach);
    reach = end;
  }
  const span = (home.ts - press.ts) / 1000;
  return { span, idle: span - busy / 1000 };
}

/**
 * The least a reset of the root stack to a fresh drawer costs on this stack and CPU: the
 * baseline's button replaces the stack by a new drawer whose screen shows "Baseline 1".
 */
async function baselineReset(browser: Browser): Promise<number> {
  const base = await exportOf('baseline', 'web');
  const server = await serve(base.dir);
  const times: number[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const { context, page } = await throttledPage(browser, CPU_SLOWDOWN, readyMarker('Tap'), resetMarker);
      try {
        await page.goto(server.url, { waitUntil: 'commit' });
        await waitForReady(page);
        await page.getByText('Tap', { exact: true }).click();
        await page.waitForFunction(() => (window as { __resetShown?: number }).__resetShown !== undefined, undefined, { timeout: HOME_TIMEOUT_MS, polling: 50 });
        times.push(await page.evaluate(() => {
          const w = window as unknown as { __resetShown: number; __tapPressed: number };
          return w.__resetShown - w.__tapPressed;
        }));
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
  return median(times);
}

/** Page script: the press on "Tap" and the first frame showing the fresh drawer's text. */
const resetMarker = `(() => {
  window.addEventListener('pointerdown', () => {
    if (window.__tapPressed !== undefined) return;
    window.__tapPressed = performance.now();
    const observer = new MutationObserver(() => {
      if (window.__resetSeen || !document.body.textContent.includes('Baseline 1')) return;
      window.__resetSeen = true;
      observer.disconnect();
      requestAnimationFrame(() => { window.__resetShown = performance.now(); });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, { capture: true });
})();`;

/** Prints the requests of the window and the gaps between the three that must follow each other. */
function describeRequests(report: Report, seen: Seen[], t0: number, t1: number): (Seen | undefined)[] {
  const inWindow = seen.filter((r) => r.start >= t0 - 1 && r.start <= t1);
  const api = inWindow.filter((r) => new URL(r.url).pathname.startsWith('/api/'));
  report.figure('requests between "OK" and home', `${inWindow.length} (${api.length} to the service, ${inWindow.length - api.length} pictures, fonts and others)`);
  for (const r of api) {
    report.note(`    +${ms(r.start - t0).padStart(7)}  ${Number.isNaN(r.own) ? '   failed' : ms(r.own).padStart(7)}  ${r.method} ${pathOf(r.url)}`);
  }
  const find = (path: string, after: number) => api.find((r) => pathOf(r.url).startsWith(path) && r.start >= after);
  const pin = find(PIN_CHECK, t0 - 1);
  const homePage = pin && find(HOME_PAGE, pin.start);
  // Home's own notices request follows the home-page answer; the drawer menu's goes out beside it.
  const notices = homePage && find(NOTICES, homePage.end);
  const chain = [pin, homePage, notices];
  const names = ['PIN check', 'home page', 'notices'];
  chain.forEach((r, i) => report.figure(`${names[i]} request's own time`, r ? ms(r.own) : 'not seen'));
  if (pin && homePage && notices && Number.isFinite(t1)) {
    report.figure(
      'waits: OK→PIN check, PIN→home page, home page→notices, notices→home shown',
      [pin.start - t0, homePage.start - pin.end, notices.start - homePage.end, t1 - notices.end].map(ms).join(', '),
    );
    const others = api.filter((r) => !chain.includes(r));
    if (others.length) report.note(`  other service requests in the window: ${others.map((r) => pathOf(r.url)).join(', ')}`);
  }
  return chain;
}
