import { useLingui } from '@lingui/react/macro';
import { StyleSheet, View } from 'react-native';

import DateField from '../../components/DateField';

interface Props {
  startDate: string;
  endDate: string;
  onStartDate: (date: string) => void;
  onEndDate: (date: string) => void;
}

/** The two pickers of a history range: first day at the start of the row, last day at its end. */
export default function DateRange({ startDate, endDate, onStartDate, onEndDate }: Props) {
  const { t } = useLingui();
  return (
    <View style={styles.row}>
      <DateField date={startDate} onDateChange={onStartDate} accessibilityLabel={t`From date`} testID="start-date" />
      <DateField date={endDate} onDateChange={onEndDate} accessibilityLabel={t`To date`} testID="end-date" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 8, paddingHorizontal: 4, backgroundColor: '#ffffff' },
});
