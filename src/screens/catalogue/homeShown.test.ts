/*
 * Follows waiting work to each of its ends: Home's signal, the fallback timer or a cancel, and
 * checks that the first to come rules out the others. The set of waiting work is shared by the
 * module; each case ends with its own work run or cancelled, so nothing is left for the next.
 */
import { afterHomeLoad, homeLoadShown } from './homeShown';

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
    homeLoadShown();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs once at the fallback when no Home shows, not again when one does later', () => {
    const work = jest.fn();
    afterHomeLoad(work, 1000);
    // One millisecond short of the fallback; the next one fires it.
    jest.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    homeLoadShown();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    const work = jest.fn();
    // The second pair of parentheses calls the returned cancel at once.
    afterHomeLoad(work, 1000)();
    homeLoadShown();
    jest.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
  });

  it('runs every waiting work, each once', () => {
    const works = [jest.fn(), jest.fn()];
    for (const work of works) afterHomeLoad(work, 1000);
    homeLoadShown();
    for (const work of works) expect(work).toHaveBeenCalledTimes(1);
  });
});
