import { REQUEST_TIMEOUT_MS } from './config';

/**
 * The one way the app talks to the service. A request never throws: it resolves to an
 * outcome that the screen switches on.
 */
export type Outcome =
  /**
   * The service answered and the body is JSON (any status for a plain request). `serviceTime` is the
   * service's own clock as it answered (its Date header, in ms, whole seconds), when one could be read.
   */
  | { kind: 'answer'; status: number; body: unknown; serviceTime?: number }
  /** The service answered but the body is not JSON (an empty body included). */
  | { kind: 'notJson'; status: number }
  /** Strict requests only: a status outside 200 to 299, with the parsed body (null when not JSON). */
  | { kind: 'refused'; status: number; body: unknown }
  /** No answer at all. */
  | { kind: 'offline' }
  /** The request could not be started. */
  | { kind: 'unstarted'; message: string };

export type Method = 'GET' | 'POST';

/**
 * The address of a request, or the step that builds it from what the shopkeeper typed: a text that
 * cannot go into an address (a lone surrogate) ends as a request that could not be started.
 */
export type Address = string | (() => string);

export interface RequestOptions {
  method?: Method;
  /** The session token; null or undefined is sent as the text null, as the service expects. */
  token?: string | null;
  /** Sign-in sends no Authorization header. */
  authorize?: boolean;
  /** The card lists and the offers request send no Content-Type. */
  contentType?: boolean;
  body?: Record<string, unknown>;
}

export function authorization(token: string | null | undefined): string {
  return 'Token ' + (token ?? 'null');
}

export function requestHeaders(options: RequestOptions): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.contentType !== false) headers['Content-Type'] = 'application/json';
  if (options.authorize !== false) headers.Authorization = authorization(options.token);
  return headers;
}

function unstarted(error: unknown): Outcome {
  return { kind: 'unstarted', message: error instanceof Error ? error.message : String(error) };
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IMF_FIXDATE = /^(\w{3}), (\d{2}) (\w{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * The instant of an HTTP date in the one form senders must use ("Sun, 06 Nov 1994 08:49:37 GMT"), or
 * null. Engines read the older forms differently (Hermes takes the two-digit year of "Sunday,
 * 06-Nov-94" as the year 94 AD), so those count as no date at all, as does a day that is not in its
 * month or a weekday that does not match it.
 */
export function readHttpDate(text: string): number | null {
  const match = IMF_FIXDATE.exec(text);
  if (match === null) return null;
  const [, day, date, month, year, hours, minutes, seconds] = match;
  const m = MONTHS.indexOf(month);
  const [d, y, h, min, sec] = [date, year, hours, minutes, seconds].map(Number);
  if (m < 0 || h > 23 || min > 59 || sec > 60) return null;
  const time = Date.UTC(y, m, d, h, min, sec);
  const calendar = new Date(Date.UTC(y, m, d));
  if (calendar.getUTCMonth() !== m || calendar.getUTCDate() !== d || DAYS[calendar.getUTCDay()] !== day) return null;
  return time;
}

/** A cross-origin answer hides its Date header unless the service exposes it; then there is none. */
function serviceTimeOf(response: Response): { serviceTime?: number } {
  const header = response.headers.get('date');
  const time = header === null ? null : readHttpDate(header);
  return time === null ? {} : { serviceTime: time };
}

async function readJson(response: Response): Promise<{ ok: true; body: unknown } | { ok: false }> {
  try {
    const text = await response.text();
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    // A connection cut mid-body lands here too: we have a status but no usable body.
    return { ok: false };
  }
}

/**
 * A plain request: any status is an answer. Sending and reading the body together get
 * REQUEST_TIMEOUT_MS; after that the request counts as one with no answer.
 */
export async function request(address: Address, options: RequestOptions = {}): Promise<Outcome> {
  let url: string;
  let init: RequestInit;
  try {
    url = typeof address === 'function' ? address() : address;
    init = { method: options.method ?? 'GET', headers: requestHeaders(options) };
    if (options.body !== undefined) init.body = JSON.stringify(options.body);
  } catch (error) {
    return unstarted(error);
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch {
      return { kind: 'offline' };
    }
    const parsed = await readJson(response);
    // A body still arriving when the time is up is no answer either.
    if (controller.signal.aborted) return { kind: 'offline' };
    return parsed.ok
      ? { kind: 'answer', status: response.status, body: parsed.body, ...serviceTimeOf(response) }
      : { kind: 'notJson', status: response.status };
  } finally {
    clearTimeout(timer);
  }
}

/** A strict request: a status outside 200 to 299 is a refusal carrying the parsed body. */
export async function strictRequest(url: Address, options: RequestOptions = {}): Promise<Outcome> {
  const outcome = await request(url, options);
  if ((outcome.kind === 'answer' || outcome.kind === 'notJson') && (outcome.status < 200 || outcome.status > 299)) {
    return { kind: 'refused', status: outcome.status, body: outcome.kind === 'answer' ? outcome.body : null };
  }
  return outcome;
}
