/*
 * Runs isOffered over true, false, missing and look-alike flag values.
 */
import { isOffered } from './categories';

describe('an offered category', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('flag %p is offered: %p', (flag, offered) => {
    // The voip flag holds the opposite, so reading the wrong flag fails.
    expect(isOffered({ data: flag, voip: !offered }, 'data')).toBe(offered);
  });
});
