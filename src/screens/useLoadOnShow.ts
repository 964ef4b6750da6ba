import { useEffect, useEffectEvent } from 'react';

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
