import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

export interface DateFieldProps {
  /** The date as DD-MM-YYYY; empty shows the placeholder. */
  date: string;
  onDateChange: (date: string) => void;
  accessibilityLabel: string;
  testID?: string;
}

/** What an empty date field shows, in the current language. */
export const DATE_PLACEHOLDER = msg`select date`;

interface BoxProps {
  date: string;
  accessibilityLabel: string;
  testID?: string;
  onPress: () => void;
}

/** The box both date fields draw: the date as DD-MM-YYYY, or the placeholder; no icon. */
export function DateFieldBox({ date, accessibilityLabel, testID, onPress }: BoxProps) {
  const { i18n } = useLingui();
  const empty = date === '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.field}
      testID={testID}
    >
      <Text style={empty ? styles.placeholder : styles.text}>{empty ? i18n._(DATE_PLACEHOLDER) : date}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: 48,
    marginHorizontal: 6,
    paddingHorizontal: 4,
    borderWidth: 1,
    borderColor: '#aaaaaa',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  // A date reads DD-MM-YYYY, left to right, in either language.
  text: { fontSize: 16, color: colors.text, writingDirection: 'ltr', textAlign: 'center' },
  placeholder: { fontSize: 16, color: colors.placeholder, textAlign: 'center' },
});
