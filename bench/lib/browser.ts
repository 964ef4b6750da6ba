// Headless system Chromium with the CPU slowed through the DevTools protocol.
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';

export const CPU_SLOWDOWN = 4;

/** `jsFlags` are further V8 flags, e.g. to keep the compilers' code out of a heap measurement. */
export function launch(jsFlags = ''): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--enable-precise-memory-info',
      `--js-flags=--expose-gc ${jsFlags}`.trim(),
    ],
  });
}

export interface ThrottledPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh context (empty cache and store) whose page runs on a slowed CPU. */
export async function throttledPage(browser: Browser, slowdown = CPU_SLOWDOWN, ...inits: string[]): Promise<ThrottledPage> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 1 });
  for (const init of inits) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/** Wall-clock deadline for one benchmark, so a stuck page cannot hold the run. */
export function deadline(ms: number): () => void {
  const end = Date.now() + ms;
  return () => {
    if (Date.now() > end) throw new Error(`gave up after ${Math.round(ms / 1000)} s`);
  };
}

/**
 * Page script: marks `window.__benchReady` with the time (ms since navigation) of the first frame
 * that shows a visible button whose text is `label`.
 */
export function readyMarker(label: string): string {
  return `(() => {
    const label = ${JSON.stringify(label)};
    const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
    const found = () => [...document.querySelectorAll('[role="button"], button')]
      .some((el) => el.textContent.trim() === label && visible(el));
    const watch = () => {
      const check = () => {
        if (window.__benchReady !== undefined || window.__benchSeen) return;
        if (!found()) return;
        window.__benchSeen = true;
        requestAnimationFrame(() => { window.__benchReady = performance.now(); observer.disconnect(); });
      };
      const observer = new MutationObserver(check);
      observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true });
      check();
    };
    if (document.documentElement) watch(); else document.addEventListener('DOMContentLoaded', watch);
  })();`;
}

/** Waits for the mark of `readyMarker` and hands back its time (ms since navigation). */
export async function waitForReady(page: Page, timeout = 30_000): Promise<number> {
  await page.waitForFunction(() => (window as { __benchReady?: number }).__benchReady !== undefined, undefined, { timeout, polling: 50 });
  return page.evaluate(() => (window as unknown as { __benchReady: number }).__benchReady);
}

export function seedStore(values: Record<string, string>): string {
  return `(() => { const v = ${JSON.stringify(values)}; for (const k of Object.keys(v)) localStorage.setItem(k, v[k]); })();`;
}
