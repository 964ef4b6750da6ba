import type { TextStyle } from 'react-native';

/**
 * react-native-web lets a word too long for its line break anywhere ("SuperMO" / "BILE"): it stays
 * whole and ends in an ellipsis instead, its full text still read out.
 */
export const wholeWords = {
  overflowWrap: 'normal',
  wordBreak: 'normal',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as TextStyle;
