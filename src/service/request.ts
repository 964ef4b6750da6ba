/**
 * The one way the app talks to the service. A request never throws: it resolves to an
 * outcome that the screen switches on.
 */
export type Outcome =
  /** The service answered and the body is JSON (any status for a plain request). */
  | { kind: 'answer'; status: number; body: unknown }
  /** The service answered but the body is not JSON (an empty body included). */
  | { kind: 'notJson'; status: number }
  /** Strict requests only: a status outside 200 to 299, with the parsed body (null when not JSON). */
  | { kind: 'refused'; status: number; body: unknown }
  /** No answer at all. */
  | { kind: 'offline' }
  /** The request could not be started. */
  | { kind: 'unstarted'; message: string };

export type Method = 'GET' | 'POST';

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

async function send(url: string, options: RequestOptions): Promise<{ response: Response } | Outcome> {
  let init: RequestInit;
  try {
    init = { method: options.method ?? 'GET', headers: requestHeaders(options) };
    if (options.body !== undefined) init.body = JSON.stringify(options.body);
  } catch (error) {
    return { kind: 'unstarted', message: error instanceof Error ? error.message : String(error) };
  }
  try {
    return { response: await fetch(url, init) };
  } catch {
    return { kind: 'offline' };
  }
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

/** A plain request: any status is an answer. */
export async function request(url: string, options: RequestOptions = {}): Promise<Outcome> {
  const sent = await send(url, options);
  if (!('response' in sent)) return sent;
  const { response } = sent;
  const parsed = await readJson(response);
  return parsed.ok
    ? { kind: 'answer', status: response.status, body: parsed.body }
    : { kind: 'notJson', status: response.status };
}

/** A strict request: a status outside 200 to 299 is a refusal carrying the parsed body. */
export async function strictRequest(url: string, options: RequestOptions = {}): Promise<Outcome> {
  const outcome = await request(url, options);
  if ((outcome.kind === 'answer' || outcome.kind === 'notJson') && (outcome.status < 200 || outcome.status > 299)) {
    return { kind: 'refused', status: outcome.status, body: outcome.kind === 'answer' ? outcome.body : null };
  }
  return outcome;
}
