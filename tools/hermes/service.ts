// The service as the area modules see it through the global fetch: each call gets the next canned
// answer, so their readers run on Hermes without a network. AbortController is given too, as React
// Native gives it; both engines run this same stand-in.
export interface Canned {
  status?: number;
  body: string;
  date?: string;
}

const queue: Canned[] = [];
const sent: { url: string; method: string; body: string | null }[] = [];

class Signal {
  aborted = false;
}

class Controller {
  readonly signal = new Signal();
  abort(): void {
    this.signal.aborted = true;
  }
}

class Answer {
  constructor(private readonly canned: Canned) {}
  get status(): number {
    return this.canned.status ?? 200;
  }
  readonly headers = { get: (name: string) => (name.toLowerCase() === 'date' ? this.canned.date ?? null : null) };
  async text(): Promise<string> {
    return this.canned.body;
  }
}

export function installService(): void {
  const global = globalThis as Record<string, unknown>;
  global.AbortController = Controller;
  global.fetch = async (url: string, init: { method?: string; body?: string }) => {
    sent.push({ url, method: init.method ?? 'GET', body: init.body ?? null });
    const next = queue.shift();
    if (next === undefined || next.body === '\u0000offline') throw new TypeError('Network request failed');
    return new Answer(next);
  };
}

/** Runs `call` once per answer and gives each outcome with the request it sent. */
export async function answered<T>(answers: (Canned | 'offline')[], call: () => Promise<T>): Promise<unknown[]> {
  const results: unknown[] = [];
  for (const answer of answers) {
    queue.length = 0;
    sent.length = 0;
    queue.push(answer === 'offline' ? { body: '\u0000offline' } : answer);
    results.push({ outcome: await call(), sent: sent.slice() });
  }
  return results;
}
