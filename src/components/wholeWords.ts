import type { TextStyle } from 'react-native';

/** A phone breaks a line between words already. */
export const wholeWords: TextStyle = {};
