// Catalogue: the voip search filter over a large catalogue, run in this process; and the voip card
// list on a slowed CPU with a 2,000-card answer against a 20-card one: how many tiles it mounts,
// and the time from the list answer's arrival to the first tiles shown.
import type { Page } from '@playwright/test';
import type { CardRecord } from '../src/service/types';
import { filterSearch } from '../src/screens/catalogue/filterSearch';
import { CPU_SLOWDOWN, launch, readyMarker, seedStore, throttledPage, waitForReady } from './lib/browser';
import { exportOf } from './lib/exports';
import { Report, fixedSide, median, ms, sideOf } from './lib/report';
import { DEMO, getJson, signIn, startService } from './lib/service';

const VOIP_LIST = '/api/cards/list-voipcards-for-customer/';
export const GROUP_SIZE = 3_000;
export const SEARCH_TEXTS = ['', 'mob', 'STC 20', 'friendi', 'zz-not-there', 'a'];
const WARM_UP_CALLS = 120;
const MEASURED_CALLS = 360;
/** Consecutive calls whose median is one run of the spread; each batch holds every text alike. */
const BATCH = 60;
export const FILTER_TARGET_MS = 2;
const RUNS = 5;
const BIG = 2_000;
const SMALL = 20;
const MOUNTED_TARGET = 60;
const STEP_TIMEOUT_MS = 30_000;

const BRANDS = ['Mobily', 'STC', 'Zain', 'Friendi', 'Lebara', 'Virgin', 'Salam', 'Jawwy'];

/** Cards shaped like the service's, each with its own id and name. */
export function makeCards(count: number, prefix: string, images: unknown[]): CardRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${i}`,
    product_id: `${prefix}-${i}`,
    product_name: `${BRANDS[i % BRANDS.length]} ${[10, 20, 30, 50, 100][i % 5]} SR ${prefix} ${i}`,
    image: images.length ? images[i % images.length] : '',
    card_type: 'voip',
    price: `${10 + (i % 90)}.00`,
    minutes: `${60 + (i % 400)}`,
    description: `Card ${i} of the ${prefix} group`,
  }));
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

function filterBench(report: Report): void {
  const groups = {
    CUTTING: makeCards(GROUP_SIZE, 'cut', []),
    TENSR: makeCards(GROUP_SIZE, 'ten', []),
    NONCUTTING: makeCards(GROUP_SIZE, 'non', []),
  };
  let kept = 0;
  for (let i = 0; i < WARM_UP_CALLS; i++) kept += filterSearch(groups, SEARCH_TEXTS[i % SEARCH_TEXTS.length]).CUTTING.length;
  const times: number[] = [];
  for (let i = 0; i < MEASURED_CALLS; i++) {
    const text = SEARCH_TEXTS[i % SEARCH_TEXTS.length];
    const start = performance.now();
    const shown = filterSearch(groups, text);
    times.push(performance.now() - start);
    kept += shown.CUTTING.length + shown.TENSR.length + shown.NONCUTTING.length;
  }
  const at = median(times);
  report.figure(
    `filterSearch over 3 groups of ${GROUP_SIZE} cards, ${MEASURED_CALLS} calls with ${SEARCH_TEXTS.length} texts`,
    `median ${at.toFixed(3)} ms, p95 ${percentile(times, 0.95).toFixed(3)} ms, max ${Math.max(...times).toFixed(3)} ms`,
  );
  // Keeps the results in use, so no call can be left out as dead code.
  if (kept < 0) report.note('impossible');
  const batches = Array.from({ length: MEASURED_CALLS / BATCH }, (_, i) => median(times.slice(i * BATCH, (i + 1) * BATCH)));
  // The figure stays the median of every call; the batches' medians give its spread.
  const side = { ...sideOf(`filterSearch per call, medians of ${batches.length} batches of ${BATCH}`, batches), value: at };
  report.timedRatio(`filterSearch median / ${FILTER_TARGET_MS} ms`, side, fixedSide('target', FILTER_TARGET_MS), 1, `${at.toFixed(3)} ms per call`);
}

/**
 * Page script: `__listArrived` when the voip list answer reaches the page (fetch resolves), and
 * `__tilesShown` at the first frame after a card tile is in the page.
 */
const LIST_MARKER = `(() => {
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = String(input && input.url ? input.url : input);
    const pending = realFetch(input, init);
    if (url.includes(${JSON.stringify(VOIP_LIST)})) {
      pending.then(() => { if (window.__listArrived === undefined) window.__listArrived = performance.now(); }, () => undefined);
    }
    return pending;
  };
  const watch = () => {
    const check = () => {
      if (window.__tilesSeen || window.__listArrived === undefined) return;
      if (!document.querySelector('[data-testid="card-tile"]')) return;
      window.__tilesSeen = true;
      observer.disconnect();
      requestAnimationFrame(() => { window.__tilesShown = performance.now(); });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.documentElement) watch(); else document.addEventListener('DOMContentLoaded', watch);
})();`;

interface ListRun {
  /** From the answer's arrival to the first frame with tiles. */
  elapsed: number;
  /** From the answer's end as the browser timed it, when it did. */
  fromResponseEnd: number;
  mounted: number;
}

async function openVoipList(page: Page): Promise<void> {
  await waitForReady(page, STEP_TIMEOUT_MS);
  for (const digit of DEMO.pin) await page.getByText(digit, { exact: true }).click();
  await page.getByText('OK', { exact: true }).click();
  // The category buttons are disabled until Home has loaded; the click waits for that.
  await page.getByTestId('category-buttons').getByText('Voip Card', { exact: true }).click({ timeout: STEP_TIMEOUT_MS });
}

async function listRun(browser: Awaited<ReturnType<typeof launch>>, url: string, store: string, body: string): Promise<ListRun> {
  const { context, page } = await throttledPage(browser, CPU_SLOWDOWN, store, readyMarker('OK'), LIST_MARKER);
  try {
    await page.route(`**${VOIP_LIST}*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.goto(url, { waitUntil: 'commit' });
    await openVoipList(page);
    await page.waitForFunction(() => (window as { __tilesShown?: number }).__tilesShown !== undefined, undefined, { timeout: STEP_TIMEOUT_MS, polling: 50 });
    // The list goes on rendering batches after its first frame; count once it is quiet.
    let mounted = -1;
    for (let quiet = 0; quiet < 4; ) {
      await page.waitForTimeout(500);
      const now = await page.getByTestId('card-tile').count();
      quiet = now === mounted ? quiet + 1 : 0;
      mounted = now;
    }
    // The tiles must be the generated answer's, not the service's own list.
    const first = (await page.getByTestId('tile-name').first().textContent()) ?? '';
    if (!first.includes('SR cut 0')) throw new Error(`the list shows "${first.trim()}", not the generated answer`);
    const marks = await page.evaluate((path) => {
      const w = window as unknown as { __listArrived: number; __tilesShown: number };
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(path)) as PerformanceResourceTiming | undefined;
      return { arrived: w.__listArrived, shown: w.__tilesShown, responseEnd: entry ? entry.responseEnd : NaN };
    }, VOIP_LIST);
    return { elapsed: marks.shown - marks.arrived, fromResponseEnd: marks.shown - marks.responseEnd, mounted };
  } catch (err) {
    await page.screenshot({ path: `${__dirname}/out/catalogue-not-reached.png` }).catch(() => undefined);
    throw new Error(`${err instanceof Error ? err.message : String(err)} (screenshot bench/out/catalogue-not-reached.png)`);
  } finally {
    await context.close();
  }
}

async function listBench(report: Report): Promise<void> {
  const app = await exportOf('app', 'web');
  const service = await startService(app.dir);
  const browser = await launch();
  try {
    const session = await signIn(service.url);
    // The service's own pictures, so each tile loads a picture as it would in use.
    const real = (await getJson(`${service.url}${VOIP_LIST}`, session.token)) as { all_cards?: Record<string, { image?: unknown }[]> };
    const images = Object.values(real.all_cards ?? {}).flat().map((c) => c.image).filter((i) => typeof i === 'string');
    const answer = (count: number) => JSON.stringify({ all_cards: { CUTTING: makeCards(count, 'cut', images), TENSR: [], NONCUTTING: [] } });
    const bodies: Record<number, string> = { [SMALL]: answer(SMALL), [BIG]: answer(BIG) };
    report.figure('list answers', `${SMALL} cards ${(bodies[SMALL].length / 1024).toFixed(1)} KiB, ${BIG} cards ${(bodies[BIG].length / 1024).toFixed(1)} KiB`);
    const store = seedStore({ token: session.token, username: session.first_name, card: JSON.stringify(session.cards) });
    const runs: Record<number, ListRun[]> = { [SMALL]: [], [BIG]: [] };
    // Taken in turn, so a drift of the machine touches both sizes alike.
    for (let run = 1; run <= RUNS; run++) {
      for (const count of [SMALL, BIG]) {
        const result = await listRun(browser, service.url, store, bodies[count]);
        runs[count].push(result);
        report.note(`  run ${run}, ${String(count).padStart(4)} cards: ${ms(result.elapsed)} answer to first tiles (${ms(result.fromResponseEnd)} from the response end), ${result.mounted} tiles mounted`);
      }
    }
    const smallSide = sideOf(`${SMALL}-card answer to first tiles`, runs[SMALL].map((r) => r.elapsed));
    const bigSide = sideOf(`${BIG}-card answer to first tiles`, runs[BIG].map((r) => r.elapsed));
    const small = smallSide.value;
    const big = bigSide.value;
    const mounted = Math.max(...runs[BIG].map((r) => r.mounted));
    report.figure(`median of ${RUNS} runs: ${SMALL}-card answer to first tiles (CPU ${CPU_SLOWDOWN}x slower)`, ms(small));
    report.figure(`median of ${RUNS} runs: ${BIG}-card answer to first tiles (CPU ${CPU_SLOWDOWN}x slower)`, ms(big));
    report.figure(`tiles mounted with ${BIG} cards (most of ${RUNS} runs)`, `${mounted}; with ${SMALL} cards ${Math.max(...runs[SMALL].map((r) => r.mounted))}`);
    report.ratio(`tiles mounted with ${BIG} cards / ${MOUNTED_TARGET}`, mounted / MOUNTED_TARGET, 1, `${mounted} tiles`);
    report.timedRatio(`first tiles, ${BIG}-card answer / ${SMALL}-card answer`, bigSide, smallSide, 1.3, `${ms(big)} against ${ms(small)}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

export async function catalogue(): Promise<Report> {
  const report = new Report('catalogue');
  filterBench(report);
  await listBench(report);
  return report;
}
