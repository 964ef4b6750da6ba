import { useLingui } from '@lingui/react/macro';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { dateOfText, textOfDate } from '../service/dates';
import { DateFieldBox, type DateFieldProps } from './DateFieldBox';
import { CANCEL } from '../i18n/sharedTexts';

export { DATE_PLACEHOLDER, type DateFieldProps } from './DateFieldBox';

/** A date shown as DD-MM-YYYY that opens the phone's date dialog with "Confirm" and "Cancel". */
export default function DateField({ date, onDateChange, accessibilityLabel, testID }: DateFieldProps) {
  const { i18n, t } = useLingui();
  const open = () => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: dateOfText(date) ?? new Date(),
      // The range is a list of UTC days, so the dialog works in UTC too.
      timeZoneName: 'UTC',
      positiveButton: { label: t`Confirm` },
      negativeButton: { label: i18n._(CANCEL) },
      onValueChange: (_event, picked) => onDateChange(textOfDate(picked)),
    });
  };
  return (
    <DateFieldBox date={date} accessibilityLabel={accessibilityLabel} testID={testID} onPress={open} />
  );
}

