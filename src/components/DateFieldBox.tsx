import { Pressable, StyleSheet, Text } from 'react-native';

export interface DateFieldProps {
  /** The date as DD-MM-YYYY; empty shows the placeholder. */
  date: string;
  onDateChange: (date: string) => void;
  accessibilityLabel: string;
  testID?: string;
}

export const DATE_PLACEHOLDER = 'select date';

interface BoxProps {
  date: string;
  accessibilityLabel: string;
  testID?: string;
  onPress: () => void;
}

/** The box both date fields draw: the date as DD-MM-YYYY, or the placeholder; no icon. */
export function DateFieldBox({ date, accessibilityLabel, testID, onPress }: BoxProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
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
