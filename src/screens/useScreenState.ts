import { useCallback, useState } from 'react';

export type StateChange<T> = Partial<T> | ((current: T) => Partial<T>);

/**
 * A screen's state record and its one way to change it: `update` merges a partial record, or
 * what a function of the current record gives, into the record.
 */
export function useScreenState<T extends object>(initial: T | (() => T)) {
  const [state, setState] = useState<T>(initial);
  const update = useCallback(
    (change: StateChange<T>) =>
      setState((current) => ({ ...current, ...(typeof change === 'function' ? change(current) : change) })),
    [],
  );
  return [state, update] as const;
}
