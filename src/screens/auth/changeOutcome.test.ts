/*
 * Checks which `success` values count as a change made. Being truthy in JavaScript is not enough:
 * "0", "0.0" and a single blank are non-empty texts, yet they read as zero and are refused.
 */
import { isChangeAccepted } from './changeOutcome';

describe('a PIN or password change is accepted', () => {
  it.each([
    ['true', true, true],
    ['the number 1', 1, true],
    ['the text "true"', 'true', true],
    ['the text "1"', '1', true],
    ['an object', { changed: true }, true],
    ['false', false, false],
    ['the number 0', 0, false],
    ['the text "0"', '0', false],
    ['the text "0.0"', '0.0', false],
    ['the empty text', '', false],
    ['a blank text, which reads as zero', ' ', false],
    ['null', null, false],
    ['a missing success', undefined, false],
  ])('with success %s: %s', (_name, success, expected) => {
    expect(isChangeAccepted(success)).toBe(expected);
  });
});
