/*
 * Checks when start-up work runs, with idle time and the clock both under the test's control. The
 * first group drives the steps that need a free moment, where work passes through the held-back
 * idle queue and, for the drawer panel, first through the wait for Home. The second group tests
 * that wait alone, ended by Home's load, the fallback timer or a cancel. Waiting work sits in a
 * set shared by the whole module, so an entry left behind by one test would run at the next test's
 * homeLoadShown.
 */
import type { AnyNavigation } from './navigation';
import { afterFirstScreen, afterHomeLoad, afterHomeShown, afterPinShown, HOME_LOAD_WAIT_MS, homeLoadShown } from './startup';

/** requestIdleCallback held back, so a test says when the thread is free. */
function holdIdle() {
  const waiting = new Map<number, () => void>();
  let next = 0;
  jest.spyOn(globalThis, 'requestIdleCallback').mockImplementation((work) => {
    // Handles start at 1 and are the map's keys, so a cancel removes exactly the work it was given
    // for.
    waiting.set(++next, () => work({ didTimeout: false, timeRemaining: () => 50 }));
    return next;
  });
  jest.spyOn(globalThis, 'cancelIdleCallback').mockImplementation((handle) => void waiting.delete(handle as number));
  return {
    free() {
      // The queue is copied and emptied before anything runs, so work queued by a callback waits
      // for the next call of free.
      const works = [...waiting.values()];
      waiting.clear();
      for (const work of works) work();
    },
  };
}

/** A root stack holding only the PIN screen, as at start; `dispatch` sees the drawer built beneath it. */
function pinOnly(dispatch: () => void = jest.fn()): AnyNavigation {
  // A single route named Enterpin is what buildDrawerAhead requires before it dispatches. The
  // state stays the same afterwards, because dispatch is a mock.
  const state = { key: 'root', index: 0, routeNames: ['Enterpin', 'Drawer'], routes: [{ key: 'pin', name: 'Enterpin' }], stale: false, type: 'stack' };
  return { dispatch, getParent: () => undefined, getState: () => state } as unknown as AnyNavigation;
}

describe('start-up steps that wait for a free moment', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each of these would hold up the first frame of the PIN pad or of Home if it ran at once.
  it.each([
    ['the drawer warm-up', (work: () => void) => afterFirstScreen(work)],
    ['the drawer built beneath the PIN', (work: () => void) => afterPinShown(pinOnly(work), () => undefined)],
    ['the drawer panel after Home', (work: () => void) => {
      const cancel = afterHomeShown(work);
      // Ends the wait for Home at once, so this row, like the others, depends only on the idle
      // queue.
      homeLoadShown();
      return cancel;
    }],
  ])('%s runs at the first free moment, not at once, and never once cancelled', (_name, start) => {
    const idle = holdIdle();
    const work = jest.fn();
    start(work);
    expect(work).not.toHaveBeenCalled();
    idle.free();
    expect(work).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    start(cancelled)();
    idle.free();
    // Passes the fallback time as well, so a timer that outlived the cancel would queue its work
    // for the next free moment.
    jest.advanceTimersByTime(HOME_LOAD_WAIT_MS);
    idle.free();
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('tells the PIN screen only when a drawer was built beneath it', () => {
    const idle = holdIdle();
    const built = jest.fn();
    const dispatch = jest.fn();
    afterPinShown(pinOnly(dispatch), built);
    // With two routes the PIN screen is not alone, so buildDrawerAhead answers false and neither
    // dispatches nor lets built run.
    const covered = { dispatch: jest.fn(), getParent: () => undefined, getState: () => ({ routes: [{ name: 'Drawer' }, { name: 'Enterpin' }] }) };
    afterPinShown(covered as unknown as AnyNavigation, built);
    idle.free();
    expect(built).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(covered.dispatch).not.toHaveBeenCalled();
  });

  it('the drawer panel waits for Home, not only for a free moment', () => {
    const idle = holdIdle();
    const draw = jest.fn();
    afterHomeShown(draw);
    // Nothing is queued yet: the work reaches the idle queue only after Home's load or the
    // fallback.
    idle.free();
    expect(draw).not.toHaveBeenCalled();
    homeLoadShown();
    idle.free();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('the drawer panel is drawn without a Home once the wait is over', () => {
    const idle = holdIdle();
    const draw = jest.fn();
    afterHomeShown(draw);
    jest.advanceTimersByTime(HOME_LOAD_WAIT_MS - 1);
    idle.free();
    expect(draw).not.toHaveBeenCalled();
    // The timer fires at 1500 ms but only queues the work, which still needs the free moment
    // below.
    jest.advanceTimersByTime(1);
    idle.free();
    expect(draw).toHaveBeenCalledTimes(1);
  });
});

describe('work that waits for Home', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once when Home shows its load, not again at the fallback or a later load', () => {
    const work = jest.fn();
    afterHomeLoad(work, 1000);
    expect(work).not.toHaveBeenCalled();
    homeLoadShown();
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    // The first run cleared its timer and left the waiting set, so neither the fallback nor this
    // second load finds it.
    homeLoadShown();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs once at the fallback when no Home shows, not again when one does later', () => {
    const work = jest.fn();
    afterHomeLoad(work, 1000);
    jest.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    homeLoadShown();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    const work = jest.fn();
    afterHomeLoad(work, 1000)();
    homeLoadShown();
    jest.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
  });

  it('runs every waiting work, each once', () => {
    const works = [jest.fn(), jest.fn()];
    // Each run removes only its own entry, so the first work does not drop the second.
    for (const work of works) afterHomeLoad(work, 1000);
    homeLoadShown();
    for (const work of works) expect(work).toHaveBeenCalledTimes(1);
  });
});
