import type { DateTimePickerAndroid as PickerDialog } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text } from 'react-native';

import { dateOfText, textOfDate } from '../screens/history/dates';

export interface DateFieldProps {
  /** The date as DD-MM-YYYY; empty shows the placeholder. */
  date: string;
  onDateChange: (date: string) => void;
  accessibilityLabel: string;
  testID?: string;
}

export const DATE_PLACEHOLDER = 'select date';

/**
 * The dialog library looks up its native module as soon as it is loaded, so it is loaded on first
 * use: screens that merely contain a date field then load where that module is absent (jest).
 */
function dateDialog(): typeof PickerDialog {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@react-native-community/datetimepicker') as { DateTimePickerAndroid: typeof PickerDialog })
    .DateTimePickerAndroid;
}

/** A date shown as DD-MM-YYYY that opens the phone's date dialog with "Confirm" and "Cancel". */
export default function DateField({ date, onDateChange, accessibilityLabel, testID }: DateFieldProps) {
  const open = () => {
    dateDialog().open({
      mode: 'date',
      value: dateOfText(date) ?? new Date(),
      // The range is a list of UTC days, so the dialog works in UTC too.
      timeZoneName: 'UTC',
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
      onValueChange: (_event, picked) => onDateChange(textOfDate(picked)),
    });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={open}
      style={styles.field}
      testID={testID}
    >
      <Text style={date === '' ? styles.placeholder : styles.text}>{date === '' ? DATE_PLACEHOLDER : date}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: 48,
    marginHorizontal: 6,
    borderWidth: 1,
    borderColor: '#aaaaaa',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  text: { fontSize: 16, color: '#222222' },
  placeholder: { fontSize: 16, color: '#999999' },
});
