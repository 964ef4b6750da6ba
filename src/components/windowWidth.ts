import { Dimensions } from 'react-native';

import { MIN_TEXT_SIZE } from './theme';

/** The window width taken when the app started; offers and bubbles are laid out against it. */
export const START_WINDOW_WIDTH: number = Dimensions.get('window').width;

/**
 * A font size that grows with the window (a share of its width), never below the app's smallest
 * text: on a narrow phone a size drawn from the width alone falls to 10 px.
 */
export function widthTextSize(share: number, width: number = START_WINDOW_WIDTH): number {
  return Math.max(MIN_TEXT_SIZE, width * share);
}
