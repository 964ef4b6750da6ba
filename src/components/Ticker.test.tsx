/*
 * Drives the ticker by hand through layout events and watches the animations it asks for. Each
 * timing call is recorded in a shared list with its config and a spy on its stop, so a test can
 * count passes, read their target and duration, and see which were stopped. A pass needs both the
 * box and the text measured, hence the order of render, measure, then look. Unless a duration is
 * given, it is box width plus text width, divided by the speed.
 */
import { act, fireEvent, render as renderTree, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { InApp } from '../../test/render';
import { activateLanguage } from '../i18n/i18n';
import NotificationBar from './NotificationBar';
import Ticker from './Ticker';

const render = (ui: ReactElement) => renderTree(ui, { wrapper: InApp });

/** The phone's reduce-motion setting changing, heard through the app's one listener. */
function setReduceMotion(on: boolean) {
  // Picks the listeners out of the calls recorded on the mocked addEventListener. Calling them
  // inside act lets the redraw finish before the next check.
  const heard = jest.mocked(AccessibilityInfo.addEventListener).mock.calls.filter(([name]) => name === 'reduceMotionChanged');
  act(() => heard.forEach(([, listener]) => (listener as (value: boolean) => void)(on)));
}

const layout = (width: number, height = 30) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

type Config = Animated.TimingAnimationConfig;
/**
 * Taken before the spy goes in: the mock below calls it, and calling Animated.timing there would
 * call the mock again without end.
 */
const originalTiming = Animated.timing;
let passes: { config: Config; stop: jest.SpyInstance }[];

beforeEach(() => {
  jest.useFakeTimers();
  passes = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const pass = originalTiming(value, config);
    // The spy on stop still calls through, so a stopped pass really ends.
    passes.push({ config, stop: jest.spyOn(pass, 'stop') });
    return pass;
  });
});

afterEach(() => {
  // The motion setting and the language belong to the whole app rather than to one ticker, so they
  // are put back for the next test.
  setReduceMotion(false);
  activateLanguage('en');
  jest.useRealTimers();
});

/**
 * The test renderer computes no layout, so widths reach the ticker only through events fired like
 * this.
 */
const measureBox = (width: number) => fireEvent(screen.getByTestId('ticker'), 'layout', layout(width, 50));
// The measuring copy is hidden from accessibility, so it is looked up among hidden elements.
const measureText = (width: number) =>
  fireEvent(screen.getByTestId('ticker-measure', { includeHiddenElements: true }), 'layout', layout(width));
const shift = () => StyleSheet.flatten(screen.getByTestId('ticker-text').props.style).transform[0].translateX;
const textBoxOpacity = () => StyleSheet.flatten(screen.getByTestId('ticker-box').props.style).opacity;
/** The animation driver of the test environment ends every pass after one frame. */
const endPass = () => act(() => jest.advanceTimersByTime(20));

describe('ticker', () => {
  it('runs one linear pass from the right edge to beyond the left edge, on the native driver', () => {
    render(<Ticker text="Eid offers on all cards" speed={100} />);
    measureBox(360);
    measureText(900);
    expect(passes).toHaveLength(1);
    const { config } = passes[0];
    // The text travels 360 + 900 = 1260 units, which at 100 a second takes 12600 ms.
    expect(config).toMatchObject({ toValue: -900, duration: 12600, useNativeDriver: true });
    // Animated.timing eases in and out by default, so a linear curve has to be passed; output
    // equal to input at three points shows that it was.
    expect([0.25, 0.5, 0.9].map((t) => config.easing?.(t))).toEqual([0.25, 0.5, 0.9]);
    expect(shift()).toBe(360);
    expect(textBoxOpacity()).toBe(1);
  });

  it('waits, invisible, until both the box and the text are measured', () => {
    render(<Ticker text="News" speed={100} />);
    measureBox(360);
    expect(passes).toHaveLength(0);
    expect(textBoxOpacity()).toBe(0);
  });

  it('takes the given duration whatever the widths', () => {
    render(<Ticker text="News" duration={5000} speed={100} />);
    measureBox(360);
    measureText(2000);
    expect(passes[0].config.duration).toBe(5000);
  });

  it('never starts on an empty text', () => {
    render(<Ticker text="" speed={100} />);
    measureBox(360);
    // Both widths are reported here, so it is the empty text, not a missing measurement, that
    // holds the pass back.
    measureText(0);
    expect(passes).toHaveLength(0);
  });

  it('starts the next pass from the right edge as soon as one ends, keeping the duration of the text', () => {
    render(<Ticker text="News" speed={100} />);
    measureBox(360);
    measureText(240);
    // The box widens during the first pass. The next one starts at the new edge, 400, but keeps
    // the time of 360 + 240 = 600 units, 6000 ms, rather than 6400.
    measureBox(400);
    endPass();
    expect(passes).toHaveLength(2);
    expect(passes[1].config).toMatchObject({ toValue: -240, duration: 6000 });
    expect(shift()).toBe(400);
  });

  it('stops the pass on a new text and measures the new text before its first pass', () => {
    const { rerender } = render(<Ticker text="Old notice" speed={100} />);
    measureBox(360);
    measureText(300);
    rerender(<Ticker text="A much longer new notice" speed={100} />);
    expect(passes[0].stop).toHaveBeenCalled();
    // Still one pass: the old width of 300 must not time the new text. The box keeps its 360, so
    // measuring 640 alone gives 1000 units and 10000 ms.
    expect(passes).toHaveLength(1);
    expect(textBoxOpacity()).toBe(0);
    measureText(640);
    expect(passes).toHaveLength(2);
    expect(passes[1].config).toMatchObject({ toValue: -640, duration: 10000 });
    expect(screen.getByTestId('ticker-text')).toHaveTextContent('A much longer new notice');
  });

  it('switches to a text replaced before its first pass', () => {
    const { rerender } = render(<Ticker text="Loading" speed={100} />);
    measureBox(360);
    rerender(<Ticker text="Eid offers" speed={100} />);
    measureText(140);
    // Only the replacing text gets a pass: 360 + 140 = 500 units, 5000 ms.
    expect(passes).toHaveLength(1);
    expect(passes[0].config.duration).toBe(5000);
  });

  it('drawn again with the same text, keeps its pass', () => {
    const { rerender } = render(<Ticker text="News" speed={100} />);
    measureBox(360);
    measureText(240);
    rerender(<Ticker text="News" speed={100} textStyle={{ color: 'red' }} />);
    expect(passes[0].stop).not.toHaveBeenCalled();
    expect(passes).toHaveLength(1);
  });

  it('stops the pass when taken off the screen', () => {
    const { unmount } = render(<Ticker text="News" speed={100} />);
    measureBox(360);
    measureText(240);
    unmount();
    expect(passes[0].stop).toHaveBeenCalled();
    // Stopping an animation also calls its end callback, so a ticker that restarted there
    // regardless would begin a second pass after leaving the screen.
    endPass();
    expect(passes).toHaveLength(1);
  });

  it('takes its inner content when no text is given', () => {
    render(<Ticker speed={100}>Inner notice</Ticker>);
    expect(screen.getByTestId('ticker-text')).toHaveTextContent('Inner notice');
  });
});

describe('ticker in a right-to-left language', () => {
  it('comes in beyond the left edge and moves out past the right edge, at the same speed', () => {
    activateLanguage('ar');
    render(<Ticker text="عروض العيد" speed={100} />);
    measureBox(360);
    measureText(900);
    // The same 1260 units as left to right, with the start now at -900 and the end at 360.
    expect(passes[0].config).toMatchObject({ toValue: 360, duration: 12600 });
    expect(shift()).toBe(-900);
    endPass();
    expect(passes[1].config.toValue).toBe(360);
    expect(shift()).toBe(-900);
  });

  it('turns round when the language changes: the pass stops and the next one runs the other way', () => {
    render(<Ticker text="Eid offers" speed={100} />);
    measureBox(360);
    measureText(240);
    act(() => activateLanguage('ar'));
    expect(passes[0].stop).toHaveBeenCalled();
    // No width is reported again after the switch; those measured before it serve both directions.
    expect(passes).toHaveLength(2);
    expect(passes[1].config).toMatchObject({ toValue: 360, duration: 6000 });
    act(() => activateLanguage('en'));
    expect(passes[2].config).toMatchObject({ toValue: -240 });
    expect(shift()).toBe(360);
  });
});

describe('ticker with reduced motion', () => {
  const notices = 'Eid offers,     New cards,     Prices of data cards change on Sunday,     ';

  it('shows every notice standing, on as many lines as it takes, and never starts a pass', () => {
    render(<NotificationBar notification={notices} />);
    setReduceMotion(true);
    const text = screen.getByTestId('ticker-text');
    expect(text).toHaveTextContent(notices.trim());
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#666', fontSize: 23 });
    expect(StyleSheet.flatten(text.props.style).transform).toBeUndefined();
    // Hidden elements are included because the measuring copy is hidden; a plain query would find
    // nothing even with the copy there.
    expect(screen.queryByTestId('ticker-measure', { includeHiddenElements: true })).toBeNull();
    expect(passes).toHaveLength(0);
  });

  it('stops the moving text when the phone asks for less motion, and moves it again when it no longer does', () => {
    render(<Ticker text="Eid offers" speed={100} />);
    measureBox(360);
    measureText(240);
    setReduceMotion(true);
    expect(passes[0].stop).toHaveBeenCalled();
    endPass();
    expect(passes).toHaveLength(1);
    expect(screen.getByTestId('ticker-text')).toHaveTextContent('Eid offers');
    setReduceMotion(false);
    // The pass comes back without a new layout event, from the widths 360 and 240 measured
    // earlier.
    expect(passes).toHaveLength(2);
    expect(passes[1].config).toMatchObject({ toValue: -240, duration: 6000 });
    expect(shift()).toBe(360);
    expect(textBoxOpacity()).toBe(1);
  });
});

describe('notification bar', () => {
  it('moves the notification at 100 units a second across the whole strip', () => {
    render(<NotificationBar notification="Eid offers,     " />);
    measureBox(360);
    measureText(540);
    // 360 + 540 = 900 units in 9000 ms shows the bar's own speed of 100, which the test does not
    // pass itself.
    expect(passes[0].config).toMatchObject({ toValue: -540, duration: 9000, useNativeDriver: true });
    expect(StyleSheet.flatten(screen.getByTestId('ticker-text').props.style)).toMatchObject({ color: '#666', fontSize: 23 });
  });

  it('is a blank strip for the empty text', () => {
    render(<NotificationBar notification="" />);
    measureBox(360);
    measureText(0);
    expect(passes).toHaveLength(0);
    expect(screen.getByTestId('ticker-text')).toHaveTextContent('');
  });
});
