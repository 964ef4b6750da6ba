import { useEffect, useState } from 'react';

const FALLBACK_MS = 500;

/**
 * Runs `work` once the thread has nothing more urgent to do (at the latest a second on), so work
 * nobody is waiting for stays out of the way of what the retailer is waiting for. The returned
 * function cancels it.
 */
export function whenIdle(work: () => unknown): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: 2 * FALLBACK_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, FALLBACK_MS);
  return () => clearTimeout(timer);
}

/** False until the first idle moment after the component was first drawn, then true. */
export function useIdleReached(): boolean {
  const [reached, setReached] = useState(false);
  useEffect(() => whenIdle(() => setReached(true)), []);
  return reached;
}
