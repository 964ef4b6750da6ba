/*
 * Tests the browser hook against a hand-made `matchMedia`, which the hook looks up on `globalThis`
 * at each call. `Probe` turns the hook's answer into text that the tests can read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useReducedMotion } from './motion.web';

/** A browser's media query for reduced motion, whose answer the test can change. */
function fakeMediaQuery(initially: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    matches: initially,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const asked: string[] = [];
  globalThis.matchMedia = ((query: string) => {
    asked.push(query);
    return list;
  }) as unknown as typeof globalThis.matchMedia;
  return {
    asked,
    listeners,
    change(value: boolean) {
      // The new value must be in place before the listeners run, because the hook reads `matches`
      // again when notified; `act` then flushes the render.
      list.matches = value;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

function Probe() {
  return <Text testID="probe">{useReducedMotion() ? 'still' : 'moving'}</Text>;
}

const probe = () => screen.getByTestId('probe');

afterEach(() => {
  // Without this the second test would find the first one's fake, left at false, and pass without
  // ever trying a missing `matchMedia`.
  delete (globalThis as { matchMedia?: unknown }).matchMedia;
});

describe('reduced motion in the browser', () => {
  it('asks for prefers-reduced-motion and follows its changes until the view goes', () => {
    const media = fakeMediaQuery(true);
    const view = render(<Probe />);
    expect(probe()).toHaveTextContent('still');
    expect(media.asked).toContain('(prefers-reduced-motion: reduce)');
    media.change(false);
    expect(probe()).toHaveTextContent('moving');
    view.unmount();
    expect(media.listeners.size).toBe(0);
  });

  it('moves in a browser without media queries', () => {
    render(<Probe />);
    expect(probe()).toHaveTextContent('moving');
  });
});
