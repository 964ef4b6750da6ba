/*
 * Tests the ticker's rules as plain function calls, with no rendering and no timers. The pass is a
 * bare object with a mocked stop, since the reducer only stores passes and compares them by
 * identity. The cases cover the time of a pass, the choice of text and the state changes, above
 * all a pass ending late, after a new text has taken over.
 */
import {
  initialTickerState,
  passDuration,
  tickerReducer,
  tickerText,
  type TickerPass,
  type TickerState,
} from './tickerState';

const pass = (): TickerPass => ({ stop: jest.fn() });

describe('pass duration', () => {
  // Null means the pass cannot start. The widths are checked first, so even a given duration of
  // 4000 yields null while the box width is 0.
  it.each([
    ['speed 100: a 900 text through a 360 box takes 12.6 s', { speed: 100, bgViewWidth: 360, textWidth: 900 }, 12600],
    ['the time is not rounded', { speed: 30, bgViewWidth: 100, textWidth: 1 }, (101 / 30) * 1000],
    ['a short text still covers the whole box', { speed: 50, bgViewWidth: 400, textWidth: 100 }, 10000],
    ['a given duration wins over speed', { duration: 4000, speed: 100, bgViewWidth: 360, textWidth: 900 }, 4000],
    ['a given duration holds whatever the widths', { duration: 4000, bgViewWidth: 10, textWidth: 5000 }, 4000],
    ['no text width yet', { speed: 100, bgViewWidth: 360, textWidth: 0 }, null],
    ['no box width yet', { duration: 4000, bgViewWidth: 0, textWidth: 100 }, null],
    ['neither speed nor duration: never moves', { bgViewWidth: 360, textWidth: 900 }, null],
    ['a speed of 0 never moves', { speed: 0, bgViewWidth: 360, textWidth: 900 }, null],
    ['a duration of 0 never moves', { duration: 0, speed: 100, bgViewWidth: 360, textWidth: 900 }, null],
  ])('%s', (_name, input, expected) => {
    // Exact comparison works for the unrounded case because its expected value is computed in the
    // same order as in passDuration.
    expect(passDuration(input)).toBe(expected);
  });
});

describe('ticker text', () => {
  it.each([
    ['the text input', 'News', 'ignored', 'News'],
    ['inner content when the text is absent', undefined, 'Inner', 'Inner'],
    ['inner content when the text is empty', '', ['In', 'ner'], 'Inner'],
    ['nothing at all', undefined, undefined, ''],
  ])('takes %s', (_name, text, children, expected) => {
    expect(tickerText(text, children)).toBe(expected);
  });
});

describe('ticker state', () => {
  // A fresh state per call, with a pass of its own; 6600 fits (360 + 300) units at speed 100.
  const running = (): TickerState => ({
    text: 'Old',
    textWidth: 300,
    textHeight: 30,
    bgViewWidth: 360,
    duration: 6600,
    animation: pass(),
  });

  it('a new text forgets the measured text, the duration and the pass, and keeps the box', () => {
    expect(tickerReducer(running(), { type: 'newText', text: 'New' })).toEqual({
      ...initialTickerState('New'),
      bgViewWidth: 360,
    });
  });

  it('the same text again changes nothing', () => {
    const state = running();
    // The very same object must come back, which lets React skip a needless update.
    expect(tickerReducer(state, { type: 'newText', text: 'Old' })).toBe(state);
  });

  it('the end of a pass stopped for a new text does not end the pass of the new text', () => {
    const old = pass();
    const next = pass();
    let state = tickerReducer({ ...running(), animation: old }, { type: 'newText', text: 'New' });
    state = tickerReducer(state, { type: 'passStarted', animation: next });
    // The old pass reports its end after the next one has started; clearing on any end would lose
    // track of the running pass.
    state = tickerReducer(state, { type: 'passEnded', animation: old });
    expect(state.animation).toBe(next);
    expect(tickerReducer(state, { type: 'passEnded', animation: next }).animation).toBeNull();
  });

  it('a later box width keeps the duration: only the start of the next pass moves', () => {
    const state = tickerReducer(running(), { type: 'boxMeasured', width: 500 });
    expect(state.bgViewWidth).toBe(500);
    expect(state.duration).toBe(6600);
  });
});
