/*
 * Feeds the browser's media query into React: `subscribe` relays its change events and `matches`
 * reads the current answer, false without `matchMedia`.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | null {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(QUERY) : null;
}

function subscribe(listener: () => void): () => void {
  // Kept so the cleanup removes the listener from the list it was added to.
  const list = query();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

const matches = () => query()?.matches ?? false;

/** Whether the browser asks pages to keep still (prefers-reduced-motion); follows the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, matches, () => false);
}
