// Every request a page makes, with the browser's own timing (epoch milliseconds).
import type { Page, Request } from '@playwright/test';

export interface Seen {
  url: string;
  method: string;
  type: string;
  start: number;
  /** Time from the request's start to the end of its answer; NaN while it is out or after a failure. */
  own: number;
  end: number;
  failed: boolean;
}

export function watchRequests(page: Page): Seen[] {
  const seen: Seen[] = [];
  const byRequest = new Map<Request, Seen>();
  page.on('request', (request) => {
    const entry: Seen = { url: request.url(), method: request.method(), type: request.resourceType(), start: Date.now(), own: NaN, end: NaN, failed: false };
    byRequest.set(request, entry);
    seen.push(entry);
  });
  const settle = (request: Request, failed: boolean) => {
    const entry = byRequest.get(request);
    if (!entry) return;
    const timing = request.timing();
    if (timing.startTime > 0) entry.start = timing.startTime;
    entry.failed = failed;
    if (!failed && timing.responseEnd >= 0) {
      entry.own = timing.responseEnd;
      entry.end = entry.start + timing.responseEnd;
    }
  };
  page.on('requestfinished', (request) => settle(request, false));
  page.on('requestfailed', (request) => settle(request, true));
  return seen;
}

export function pathOf(url: string): string {
  const u = new URL(url);
  return u.pathname + u.search;
}
