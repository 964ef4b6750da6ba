/*
 * Checks the share of the width against the floor of 14: 393 * 0.03 = 11.79 becomes 14, 600 * 0.03
 * gives 18.
 */
import { widthTextSize } from './windowWidth';

describe('text sized by the window width', () => {
  it.each([
    ['a narrow phone is held at 14', 0.03, 320, 14],
    ['a 393 phone is held at 14', 0.03, 393, 14],
    ['a wide window grows past 14', 0.03, 600, 18],
    ['exactly 14 stays 14', 0.035, 400, 14],
  ])('%s', (_name, share, width, expected) => {
    expect(widthTextSize(share, width)).toBeCloseTo(expected, 6);
  });
});
