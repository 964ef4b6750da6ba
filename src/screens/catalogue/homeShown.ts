// What the retailer waits for after the PIN is Home's page; the drawer's hidden panel waits for it.
const waiting = new Set<() => void>();

/** Home has shown what its load brought (its page, or the page saying it could not load). */
export function homeLoadShown(): void {
  for (const work of [...waiting]) work();
}

/**
 * Runs `work` once Home next shows what its load brought, or after `fallbackMs` when no Home
 * does (a drawer opened on another screen). The returned function cancels it.
 */
export function afterHomeLoad(work: () => void, fallbackMs: number): () => void {
  const run = () => {
    cancel();
    work();
  };
  const timer = setTimeout(run, fallbackMs);
  const cancel = () => {
    clearTimeout(timer);
    waiting.delete(run);
  };
  waiting.add(run);
  return cancel;
}
