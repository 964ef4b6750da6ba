import { useEffect, useEffectEvent } from 'react';

import { useFirstFocus } from '../navigation/useFirstFocus';

/**
 * Runs a screen's load once, when the screen is first shown. The load reads the props and state of
 * the moment it runs, so nothing it reads has to be listed as a dependency.
 */
export function useLoadOnShow(load: () => void | Promise<void>): void {
  const run = useEffectEvent(load);
  useEffect(() => {
    void run();
  }, []);
}

/**
 * The same for a screen that may be built ahead, out of sight (Home, in the drawer built beneath
 * the PIN screen): its load waits until it first comes to the front. Answers whether it has.
 */
export function useLoadOnFirstFocus(load: () => void | Promise<void>): boolean {
  const run = useEffectEvent(load);
  const shown = useFirstFocus();
  useEffect(() => {
    if (shown) void run();
  }, [shown]);
  return shown;
}
