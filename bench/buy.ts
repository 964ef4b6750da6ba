// Buy to card on a slowed CPU with every answer 150 ms late: from pressing "OK" on the purchase
// question to the first frame of the purchased-card screen showing the bought card's serial, set
// against the availability and purchase requests' own times, both read in the same runs. Beside it,
// in turn with the app, the blank app sends the same two requests and resets to a fresh drawer: a
// reference that a loaded machine slows too.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { openDb } from '../backend/db';
import { addKeys } from '../backend/seed';
import { type CardRow, creditWallet } from '../backend/store';
import { CPU_SLOWDOWN, launch, readyMarker, seedStore, throttledPage, waitForReady } from './lib/browser';
import { exportOf } from './lib/exports';
import { Report, beside, formatSide, ms, sideOf, sidesSpread } from './lib/report';
import { type Seen, pathOf, watchRequests } from './lib/requests';
import { DEMO, signIn, startService } from './lib/service';
import { serve } from './lib/staticServer';
import { MOBILE_LATENCY_MS, baselineRun, delayAnswers } from './unlock';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const STEP_TIMEOUT_MS = 30_000;
const AVAILABILITY = '/api/cards/check-qty-availability/';
const BUY = '/api/cards/buy-card/';
const TARGET = 1.15;

interface Card {
  id: number;
  name: string;
  type: string;
}

/** Each run buys one card for the app and one for the blank app. */
const BOUGHT_PER_RUN = 2;

/** The demo's first popular card, with stock and wallet for every run (and a spare). */
function stockUp(dbPath: string): Card {
  const db = openDb(dbPath);
  try {
    const demo = db.prepare('SELECT id FROM retailers WHERE username = ?').get(DEMO.username) as { id: number };
    const card = db
      .prepare('SELECT c.* FROM favorites f JOIN cards c ON c.id = f.card_id WHERE f.retailer_id = ? ORDER BY f.position LIMIT 1')
      .get(demo.id) as CardRow;
    const count = RUNS * BOUGHT_PER_RUN + 1;
    addKeys(db, card, count);
    creditWallet(db, demo.id, card.price_cents * count, 'Top-up', new Date());
    return { id: card.id, name: String(card.product_name), type: card.card_type };
  } finally {
    db.close();
  }
}

/** The serial the next purchase of `card` hands out: keys go in the order they were added. */
function nextSerial(dbPath: string, card: Card): string {
  const db = new Database(dbPath, { readonly: true });
  try {
    const row = db
      .prepare('SELECT serial_no FROM card_keys WHERE card_id = ? AND product_txn_id IS NULL ORDER BY id LIMIT 1')
      .get(card.id) as { serial_no: string } | undefined;
    if (!row) throw new Error(`no stock left of ${card.name}`);
    return row.serial_no;
  } finally {
    db.close();
  }
}

function unsold(dbPath: string, card: Card): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM card_keys WHERE card_id = ? AND product_txn_id IS NULL').get(card.id) as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Page script: once armed, `__okPressed` at the next press and `__cardShown` at the first frame
 * whose text holds "Serial No" and `serial`.
 */
function serialMarker(serial: string): string {
  return `(() => {
    const serial = ${JSON.stringify(serial)};
    // textContent on every change: innerText would force a layout each time, in the window measured.
    const has = (text) => text.includes('Serial No') && text.includes(serial);
    window.addEventListener('pointerdown', () => {
      if (!window.__armed || window.__okPressed !== undefined) return;
      window.__okPressed = performance.now();
      const observer = new MutationObserver(() => {
        if (window.__cardSeen || !has(document.body.textContent)) return;
        window.__cardSeen = true;
        observer.disconnect();
        requestAnimationFrame(() => {
          window.__cardShown = performance.now();
          window.__cardVisible = has(document.body.innerText);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, { capture: true });
  })();`;
}

/** Waits until no request has been out for 300 ms. */
async function quiet(page: Page, inFlight: () => number): Promise<void> {
  const end = Date.now() + STEP_TIMEOUT_MS;
  let since = Date.now();
  while (Date.now() < end) {
    if (inFlight() > 0) since = Date.now();
    else if (Date.now() - since >= 300) return;
    await page.waitForTimeout(50);
  }
}

interface BuyRun {
  time: number;
  /** OK → availability request, its answer → purchase request, purchase answer → card shown. */
  waits: number[];
  /** The question was on screen before "Buy" was pressed. */
  askedBeforeBuy: boolean;
  availability: Seen;
  purchase: Seen;
  /** The body the app sent with its purchase. */
  order: unknown;
}

async function buyRun(browser: Awaited<ReturnType<typeof launch>>, url: string, store: string, card: Card, serial: string): Promise<BuyRun> {
  const { context, page, cdp } = await throttledPage(browser, CPU_SLOWDOWN, store, readyMarker('OK'), serialMarker(serial));
  let out = 0;
  page.on('request', () => out++);
  page.on('requestfinished', () => out--);
  page.on('requestfailed', () => out--);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForReady(page, STEP_TIMEOUT_MS);
    for (const digit of DEMO.pin) await page.getByText(digit, { exact: true }).click();
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('popular-cards').getByText(card.name).first().click({ timeout: STEP_TIMEOUT_MS });
    const buycard = page.getByTestId('buycard');
    await buycard.waitFor({ timeout: STEP_TIMEOUT_MS });
    // The screen's own session check is over before the answers are delayed.
    await quiet(page, () => out);
    await delayAnswers(cdp, MOBILE_LATENCY_MS);
    const question = page.getByRole('alertdialog');
    // Under load the question has been seen open already as the screen appeared; pressing "Buy"
    // again would only hit its backdrop.
    const askedBeforeBuy = await question.getByText('Proceed to buy card ?').isVisible();
    if (!askedBeforeBuy) await buycard.getByText('Buy', { exact: true }).click();
    await question.getByText('Proceed to buy card ?').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.evaluate(() => ((window as { __armed?: boolean }).__armed = true));
    const seen = watchRequests(page);
    const bought = page.waitForResponse((r) => r.url().endsWith(BUY), { timeout: STEP_TIMEOUT_MS });
    const sent = page.waitForRequest((r) => r.url().endsWith(BUY), { timeout: STEP_TIMEOUT_MS });
    await question.getByText('OK', { exact: true }).click();
    const answer = (await (await bought).json()) as { success?: boolean; keys?: { serial_no?: string }[] };
    if (answer.success !== true || answer.keys?.[0]?.serial_no !== serial) {
      throw new Error(`the purchase answered ${JSON.stringify(answer).slice(0, 200)}, not the card with serial ${serial}`);
    }
    await page.waitForFunction(() => (window as { __cardShown?: number }).__cardShown !== undefined, undefined, { timeout: STEP_TIMEOUT_MS, polling: 50 });
    await page.waitForTimeout(300 + MOBILE_LATENCY_MS); // let the last request events arrive
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __okPressed: number; __cardShown: number; __cardVisible: boolean };
      return { origin: performance.timeOrigin, pressed: w.__okPressed, shown: w.__cardShown, visible: w.__cardVisible };
    });
    if (!marks.visible) throw new Error(`serial ${serial} was in the page but not shown`);
    const t0 = marks.origin + marks.pressed;
    const find = (path: string, after: number) => seen.find((r) => pathOf(r.url) === path && r.start >= after);
    const availability = find(AVAILABILITY, t0 - 1);
    const purchase = availability && find(BUY, availability.start);
    if (!availability || !purchase) throw new Error('the availability and purchase requests were not both seen after "OK"');
    const t1 = marks.origin + marks.shown;
    const waits = [availability.start - t0, purchase.start - availability.end, t1 - purchase.end];
    return { time: t1 - t0, waits, askedBeforeBuy, availability, purchase, order: (await sent).postDataJSON() };
  } catch (err) {
    await page.screenshot({ path: `${__dirname}/out/buy-not-reached.png` }).catch(() => undefined);
    throw new Error(`${err instanceof Error ? err.message : String(err)} (screenshot bench/out/buy-not-reached.png)`);
  } finally {
    await context.close();
  }
}

/** The app's availability check and purchase, as the blank app sends them on "Fetch". */
function baselineRequests(token: string, order: unknown): string {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Token ${token}` };
  const body = JSON.stringify(order);
  return JSON.stringify([
    { url: AVAILABILITY, method: 'POST', headers, body },
    { url: BUY, method: 'POST', headers, body },
  ]);
}

export async function buy(): Promise<Report> {
  const report = new Report('buy');
  const app = await exportOf('app', 'web');
  const base = await exportOf('baseline', 'web');
  let card: Card | undefined;
  const service = await startService(app.dir, (path) => (card = stockUp(path)));
  // The blank app's page calls the same service from its own origin, through its server.
  const baseServer = await serve(base.dir, service.url);
  const browser = await launch();
  try {
    if (!card) throw new Error('no card to buy');
    const session = await signIn(service.url);
    const store = seedStore({ token: session.token, username: session.first_name, card: JSON.stringify(session.cards) });
    const order = { id: card.id, quantity: 1, card_type: card.type };
    const baseStore = seedStore({ baselineRequests: baselineRequests(session.token, order) });
    const times: number[] = [];
    const owns: number[] = [];
    const baseTimes: number[] = [];
    const before = unsold(service.dbPath, card);
    for (let run = 1; run <= RUNS; run++) {
      const serial = nextSerial(service.dbPath, card);
      const r = await buyRun(browser, service.url, store, card, serial);
      // The blank app must send what the app sends, or it waits on other work.
      if (JSON.stringify(r.order) !== JSON.stringify(order)) {
        throw new Error(`the app bought with ${JSON.stringify(r.order)}, the blank app with ${JSON.stringify(order)}`);
      }
      const baseTime = await baselineRun(browser, baseServer.url, baseStore, 'Fetch', MOBILE_LATENCY_MS);
      times.push(r.time);
      owns.push(r.availability.own + r.purchase.own);
      baseTimes.push(baseTime);
      report.note(
        `  run ${run}: ${ms(r.time)} "OK" to ${serial} on screen; availability ${ms(r.availability.own)}, ` +
          `purchase ${ms(r.purchase.own)}; waits OK→availability, availability→purchase, purchase→card ${r.waits.map(ms).join(', ')}` +
          (r.askedBeforeBuy ? ' (the question was open before "Buy" was pressed)' : '') +
          `; blank app ${ms(baseTime)}`,
      );
    }
    const sold = before - unsold(service.dbPath, card);
    if (sold !== RUNS * BOUGHT_PER_RUN) throw new Error(`${sold} cards sold in ${RUNS} runs: not every purchase went through`);
    const shown = sideOf(`"OK" to the purchased card's serial at ${MOBILE_LATENCY_MS} ms a request (CPU ${CPU_SLOWDOWN}x slower)`, times);
    const own = sideOf('availability + purchase requests, own times in the same runs', owns);
    report.figure('card bought', `${card.name}, ${RUNS} runs`);
    report.figure('the page\'s own work not hidden by the requests, median', ms(shown.value - own.value));
    report.timedRatio(
      `Buy question "OK" to purchased card at ${MOBILE_LATENCY_MS} ms a request / (availability + purchase)`,
      shown,
      own,
      TARGET,
      beside(shown.value, own.value, 'the two requests'),
    );
    // No verdict of its own: the target is set against the requests' times. This one shows what load does.
    const blank = sideOf(`blank app, "Fetch" (the same two requests) to a fresh drawer at ${MOBILE_LATENCY_MS} ms`, baseTimes);
    const [appSpread, baseSpread] = sidesSpread(shown, blank);
    report.figure(
      `Buy "OK" to purchased card / the blank app's same two requests and reset, in turn`,
      `${(shown.value / blank.value).toFixed(2)}x (spread app ${appSpread.toFixed(2)}x, reference ${baseSpread.toFixed(2)}x); ${formatSide(blank)}`,
    );
  } finally {
    await browser.close();
    await baseServer.close();
    await service.stop();
  }
  return report;
}
