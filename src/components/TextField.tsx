import { useLingui } from '@lingui/react';
import { StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { layoutDirection, type LayoutDirection } from '../platform/direction';
import { isRightToLeft, languageOf } from '../i18n/i18n';

/**
 * The direction of a field, set rather than guessed from its text: an empty field has none to
 * guess from, so in Arabic its placeholder would sit on the left and jump at the first letter.
 * Content that reads left to right in any language (names, secrets, numbers) stays so.
 */
export function fieldDirection(app: LayoutDirection, leftToRight: boolean): { dir: LayoutDirection; style: TextStyle } {
  const dir = leftToRight ? 'ltr' : app;
  return { dir, style: { textAlign: dir === 'rtl' ? 'right' : 'left', writingDirection: dir } };
}

export type TextFieldProps = TextInputProps & {
  /** A user name, password, PIN, number or phone number. */
  leftToRight?: boolean;
};

/** The app's text field. The web reads `dir`, Android the alignment. */
export function TextField({ leftToRight = false, style, ...props }: TextFieldProps) {
  const { i18n } = useLingui();
  const { dir, style: direction } = fieldDirection(layoutDirection(isRightToLeft(languageOf(i18n.locale))), leftToRight);
  return <TextInput {...({ dir } as TextInputProps)} {...props} style={[styles.shrinks, style, direction]} />;
}

const styles = StyleSheet.create({
  // A browser gives an input the width of twenty letters, which would hold its row wider than the screen.
  shrinks: { minWidth: 0 },
});
