import { http, HttpResponse } from 'msw';

import { server } from './server';

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Records every request the app sends, in order. */
export function recordRequests(): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.events.on('request:start', async ({ request }) => {
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => {
      headers[key] = value;
    });
    seen.push({ method: request.method, url: request.url, headers, body: await request.clone().text() });
  });
  return seen;
}

/** A JSON answer with a status. */
export const json = (body: unknown, status = 200) => HttpResponse.json(body as never, { status });
/** A body that is not JSON. */
export const notJson = (status = 200) => new HttpResponse('<html>Bad gateway</html>', { status });
/** No answer at all. */
export const offline = () => HttpResponse.error();

export { http, HttpResponse, server };
