/*
 * Checks that the height follows the picture's proportions at the window's width, as in 400 * 400
 * / 800 = 200, and that unusable sizes fall back to 16:9, as in 320 * 9 / 16 = 180.
 */
import { advertHeight } from './advertHeight';

describe('advertisement height', () => {
  it.each([
    ['800 x 400 on a 400 window', 800, 400, 400, 200],
    ['200 x 100 on a 400 window', 200, 100, 400, 200],
    ['720 x 360 on a 360 window', 720, 360, 360, 180],
    ['180 x 90 on a 360 window', 180, 90, 360, 180],
    ['sizes given as texts', '720', '360', 360, 180],
    ['a width of 0 draws 16:9', 0, 100, 320, 180],
    ['a missing width draws 16:9', undefined, 100, 320, 180],
    ['a missing height draws 16:9', 100, undefined, 320, 180],
    ['a width that is not a number draws 16:9', 'wide', 100, 320, 180],
  ])('%s', (_name, width, height, windowWidth, expected) => {
    expect(advertHeight(width, height, windowWidth)).toBe(expected);
  });
});
