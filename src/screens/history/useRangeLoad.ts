import { useEffect, useEffectEvent, useState, type Dispatch, type SetStateAction } from 'react';

import { serviceRange, todayText, type ServiceRange } from '../../service/dates';

/** The fields both history screens share; each adds its own lists and amounts. */
export interface RangeFields {
  startDate: string;
  endDate: string;
  loaded: boolean;
}

export type SetState<S> = Dispatch<SetStateAction<S>>;
export type RangeLoad<S> = (range: ServiceRange, setState: SetState<S>) => Promise<void>;

/**
 * The state record of a history screen and its load: run once when the screen is first shown and
 * again after every picked date, with the range as the service takes it.
 */
export function useRangeLoad<S extends RangeFields>(initial: (today: string) => S, load: RangeLoad<S>) {
  // Today is worked out once, when the screen is created.
  const [state, setState] = useState(() => initial(todayText()));

  const run = (startDate: string, endDate: string) => {
    // The requests never throw; this only keeps a fault in applying an answer from leaving the overlay up.
    load(serviceRange(startDate, endDate), setState).catch(() => setState((s) => ({ ...s, loaded: true })));
  };

  const firstLoad = useEffectEvent(() => run(state.startDate, state.endDate));
  useEffect(() => firstLoad(), []);

  const pickDate = (field: 'startDate' | 'endDate') => (date: string) => {
    const range = { startDate: state.startDate, endDate: state.endDate, [field]: date };
    setState((s) => ({ ...s, [field]: date, loaded: false }));
    run(range.startDate, range.endDate);
  };

  return { state, setState, pickStart: pickDate('startDate'), pickEnd: pickDate('endDate') };
}
