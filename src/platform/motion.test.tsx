import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import { AccessibilityInfo, Text } from 'react-native';

type Seam = typeof import('./motion');

/** A fresh copy of the seam, as at a start of the app, with the phone's setting answered as given. */
function startWith(answer: Promise<boolean>): Seam {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValueOnce(answer);
  let seam: Seam | undefined;
  jest.isolateModules(() => {
    // Only the seam starts afresh; it shares React and the phone with the test.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    seam = jest.requireActual<Seam>('./motion');
  });
  return seam as Seam;
}

function show(seam: Seam) {
  function Probe() {
    return <Text testID="probe">{seam.useReducedMotion() ? 'still' : 'moving'}</Text>;
  }
  return render(<Probe />);
}

/** The latest listener the seam gave the phone, as the phone calls it when the setting changes. */
function changeSetting(value: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls;
  const [, listener] = calls.filter(([name]) => name === 'reduceMotionChanged').at(-1) as [string, (on: boolean) => void];
  act(() => listener(value));
}

const probe = () => screen.getByTestId('probe');

describe('reduced motion on the phone', () => {
  it.each([
    ['on', true, 'still'],
    ['off', false, 'moving'],
  ])('follows the setting the phone reports at start (%s)', async (_name, answer, expected) => {
    show(startWith(Promise.resolve(answer)));
    await act(async () => undefined);
    expect(probe()).toHaveTextContent(expected);
  });

  it('follows the setting as it changes, and a later screen starts with the last answer', async () => {
    const seam = startWith(Promise.resolve(false));
    const first = show(seam);
    await act(async () => undefined);
    changeSetting(true);
    expect(probe()).toHaveTextContent('still');
    first.unmount();
    show(seam);
    expect(probe()).toHaveTextContent('still');
    changeSetting(false);
    expect(probe()).toHaveTextContent('moving');
  });

  it('keeps a change heard while the first answer is on its way', async () => {
    let answer: (on: boolean) => void = () => undefined;
    show(startWith(new Promise((resolve) => (answer = resolve))));
    changeSetting(true);
    await act(async () => answer(false));
    expect(probe()).toHaveTextContent('still');
  });

  it('moves when the phone cannot say', async () => {
    show(startWith(Promise.reject(new Error('no accessibility service'))));
    await act(async () => undefined);
    expect(probe()).toHaveTextContent('moving');
  });
});
