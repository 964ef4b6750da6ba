// Unlock to home on a slowed CPU against the development service: from pressing "OK" on the PIN
// pad to the first frame of the home screen with the balance, the first popular card and the
// first offer, set against the PIN check's, home page's and notices' own request times.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { CPU_SLOWDOWN, launch, readyMarker, seedStore, throttledPage, waitForReady } from './lib/browser';
import { exportOf } from './lib/exports';
import { OUT } from './lib/paths';
import { Report, beside, formatSide, median, ms, sideOf } from './lib/report';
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
export const MOBILE_LATENCY_MS = 150;

interface Measured {
  time: number;
  own: number;
}

/**
 * One press of "OK" on a fresh page, with every answer delayed by `latency` ms from the press on
 * (the page itself loads at full speed). Null when home was not reached.
 */
async function appRun(
  browser: Browser,
  url: string,
  store: string,
  expected: Expected,
  latency: number,
  detail: Report,
  last: boolean,
): Promise<Measured | null> {
  const label = latency > 0 ? `${latency} ms a request` : 'loopback';
  const { context, page, cdp } = await throttledPage(browser, CPU_SLOWDOWN, store, readyMarker('OK'), homeMarker(expected));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await typePin(page, DEMO.pin);
    if (latency > 0) await delayAnswers(cdp, latency);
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
    // Only the last run prints its requests in full.
    const shown = last ? detail : new Report('unlock', false);
    if (last) shown.note(`  ${label}, the last run:`);
    shown.figure(`"OK" to home with balance, first popular card and first offer (CPU ${CPU_SLOWDOWN}x slower)`, ms(t1 - t0));
    const pinCall = marks.calls.find(([called, at]) => called.includes(PIN_CHECK) && at >= marks.pressed);
    if (pinCall) shown.figure('press to the app calling fetch for the PIN check', ms(pinCall[1] - marks.pressed));
    if (marks.clicked !== undefined) shown.figure('press to the click event (input handling before the app acts)', ms(marks.clicked - marks.pressed));
    const chain = describeRequests(shown, seen, t0, t1);
    return { time: t1 - t0, own: chain.reduce((sum, r) => sum + (r ? r.own : NaN), 0) };
  } finally {
    await context.close();
  }
}

/** Every answer `latency` ms late, through the browser's own network emulation. */
export async function delayAnswers(cdp: CDPSession, latency: number): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
}

/**
 * The app's three unlock requests, as the blank app sends them on "Fetch": same service, same
 * headers and bodies, one after the other.
 */
function baselineRequests(token: string): string {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Token ${token}` };
  return JSON.stringify([
    { url: PIN_CHECK, method: 'POST', headers, body: JSON.stringify({ txn_password: DEMO.pin, version: '3.1.1-10' }) },
    { url: HOME_PAGE, method: 'GET', headers },
    { url: NOTICES, method: 'GET', headers },
  ]);
}

export async function unlock(): Promise<Report> {
  const report = new Report('unlock');
  const app = await exportOf('app', 'web');
  const base = await exportOf('baseline', 'web');
  const service = await startService(app.dir);
  // The baseline's page calls the same service from its own origin, through its server.
  const baseServer = await serve(base.dir, service.url);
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
    const baseStore = seedStore({ baselineRequests: baselineRequests(session.token) });

    // App and baseline take turns in the same browser, so a load on the machine meets both.
    const runs = { mobile: [] as (Measured | null)[], baseMobile: [] as number[], loopback: [] as (Measured | null)[], baseLoopback: [] as number[] };
    const perRun = (m: Measured | null) => (m ? `${ms(m.time)} to home, requests ${ms(m.own)}` : 'home not reached');
    for (let run = 1; run <= RUNS; run++) {
      const last = run === RUNS;
      const mobile = await appRun(browser, service.url, store, expected, MOBILE_LATENCY_MS, report, last);
      const baseMobile = await baselineRun(browser, baseServer.url, baseStore, 'Fetch', MOBILE_LATENCY_MS);
      const loopback = await appRun(browser, service.url, store, expected, 0, report, last);
      const baseLoopback = await baselineRun(browser, baseServer.url, baseStore, 'Tap', 0);
      runs.mobile.push(mobile);
      runs.baseMobile.push(baseMobile);
      runs.loopback.push(loopback);
      runs.baseLoopback.push(baseLoopback);
      report.note(
        `  run ${run}: ${MOBILE_LATENCY_MS} ms app ${perRun(mobile)}, baseline ${ms(baseMobile)}; ` +
          `loopback app ${perRun(loopback)}, baseline reset ${ms(baseLoopback)}`,
      );
    }
    const times = (list: (Measured | null)[]) => list.map((m) => (m ? m.time : NaN));
    const owns = (list: (Measured | null)[]) => list.map((m) => (m ? m.own : NaN));
    const mobileApp = sideOf(`app, "OK" to home at ${MOBILE_LATENCY_MS} ms`, times(runs.mobile));
    const mobileBase = sideOf(`baseline, "Fetch" (the same three requests) to a fresh drawer at ${MOBILE_LATENCY_MS} ms`, runs.baseMobile);
    const mobileOwn = sideOf('PIN check + home page + notices, own times in the app runs', owns(runs.mobile));
    report.figure(
      `"OK" to home / the three requests' own times (the reference before the baseline waited too)`,
      `${(mobileApp.value / mobileOwn.value).toFixed(2)}x; ${formatSide(mobileOwn)}`,
    );
    report.timedRatio(
      `unlock to home at ${MOBILE_LATENCY_MS} ms a request / the baseline's same three requests and reset`,
      mobileApp,
      mobileBase,
      1.25,
      beside(mobileApp.value, mobileBase.value, 'the baseline'),
    );

    const traced = await mainThreadIdle(browser, service.url, store, expected);
    report.figure(
      'loopback: page main thread idle between "OK" and home, one traced run',
      traced ? `${ms(traced.idle)} of ${ms(traced.span)} (the rest is the page's own work, with the requests running behind it)` : 'home not reached',
    );
    // The page's own work, set against what the blank app needs for the same reset, in the same rounds.
    const pageWork = sideOf('app, loopback "OK" to home less the three requests', runs.loopback.map((m) => (m ? m.time - m.own : NaN)));
    const reset = sideOf('baseline, "Tap" to a fresh drawer', runs.baseLoopback);
    report.figure('loopback "OK" to home', `${formatSide(sideOf('app', times(runs.loopback)))}; the three requests' own times ${ms(median(owns(runs.loopback)))}`);
    report.timedRatio(
      'loopback: the page\'s own work ("OK" to home less the requests) / the baseline\'s reset to a fresh drawer',
      pageWork,
      reset,
      2.0,
      `${ms(pageWork.value)} against ${ms(reset.value)}`,
    );
  } finally {
    await browser.close();
    await baseServer.close();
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
 * One press on the baseline's `button`, on a fresh page: "Tap" resets the root stack to a fresh
 * drawer whose screen shows "Baseline 1"; "Fetch" sends the app's three unlock requests first.
 * The time from the press to the first frame of the new drawer; NaN when it did not come.
 */
export async function baselineRun(browser: Browser, url: string, store: string, button: 'Tap' | 'Fetch', latency: number): Promise<number> {
  const { context, page, cdp } = await throttledPage(browser, CPU_SLOWDOWN, store, readyMarker(button), resetMarker);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForReady(page);
    if (latency > 0) await delayAnswers(cdp, latency);
    await page.getByText(button, { exact: true }).click();
    const shown = await page
      .waitForFunction(() => (window as { __resetShown?: number }).__resetShown !== undefined, undefined, { timeout: HOME_TIMEOUT_MS, polling: 50 })
      .then(() => true, () => false);
    if (!shown) {
      const text = await page.evaluate(() => document.body.innerText);
      console.log(`  baseline "${button}" did not reach its fresh drawer: ${text.replace(/\s+/g, ' ').slice(0, 200)}`);
      return NaN;
    }
    return await page.evaluate(() => {
      const w = window as unknown as { __resetShown: number; __tapPressed: number };
      return w.__resetShown - w.__tapPressed;
    });
  } finally {
    await context.close();
  }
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
