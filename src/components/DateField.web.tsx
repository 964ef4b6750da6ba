/*
 * Lets a browser user choose a date in a modal dialog around the browser's date input, while the
 * box on the screen stays the shared one. Opening it copies the caller's date into a local draft
 * turned to YYYY-MM-DD, the form such an input takes and gives. Typing changes that draft alone;
 * Confirm turns it back to DD-MM-YYYY and hands it to the caller, and Cancel or a close request
 * drops it.
 */
import { Trans, useLingui } from '@lingui/react/macro';
import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { reverseDateParts } from '../service/dates';
import { DateFieldBox, type DateFieldProps } from './DateFieldBox';
import { colors } from './theme';
import { CANCEL } from '../i18n/sharedTexts';

export { DATE_PLACEHOLDER, type DateFieldProps } from './DateFieldBox';

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A date shown as DD-MM-YYYY that opens a small dialog with the browser's own date input. */
export default function DateField({ date, onDateChange, accessibilityLabel, testID }: DateFieldProps) {
  const { i18n } = useLingui();
  // Null means closed and a string means open, so one state holds both facts. An empty string
  // still counts as open: the input reports one when its date is cleared, and the dialog must not
  // vanish then.
  const [draft, setDraft] = useState<string | null>(null);
  const isOpen = draft !== null;
  // Names the input and the buttons when no testID came; the box gets the plain testID, so it then
  // has none.
  const base = testID ?? 'date-field';

  const confirm = () => {
    // A cleared input leaves an empty draft, which fails the pattern: the dialog closes and the
    // caller keeps its old date. A draft of 2024-03-09 passes and is reported as 09-03-2024.
    if (draft !== null && ISO_DAY.test(draft)) onDateChange(reverseDateParts(draft));
    setDraft(null);
  };

  return (
    <>
      <DateFieldBox date={date} accessibilityLabel={accessibilityLabel} testID={testID} onPress={() => setDraft(reverseDateParts(date))} />
      <Modal visible={isOpen} transparent animationType="none" onRequestClose={() => setDraft(null)} aria-label={accessibilityLabel}>
        <View style={styles.backdrop}>
          <View role="dialog" aria-label={accessibilityLabel} style={styles.box}>
            <Text style={styles.title}>{accessibilityLabel}</Text>
            {/* react-native-web does not map testID on raw elements, so the input carries data-testid itself. */}
            {createElement('input', {
              type: 'date',
              'data-testid': `${base}-input`,
              'aria-label': accessibilityLabel,
              // A date reads DD-MM-YYYY left to right in either language.
              dir: 'ltr',
              value: draft ?? '',
              onChange: (event: { target: { value: string } }) => setDraft(event.target.value),
              style: inputStyle,
            })}
            <View style={styles.buttons}>
              <Pressable role="button" onPress={() => setDraft(null)} style={styles.button} testID={`${base}-cancel`}>
                <Text style={styles.buttonText}>
                  {i18n._(CANCEL)}
                </Text>
              </Pressable>
              <Pressable role="button" onPress={confirm} style={styles.button} testID={`${base}-confirm`}>
                <Text style={styles.buttonText}>
                  <Trans>Confirm</Trans>
                </Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const inputStyle = { fontSize: 18, padding: 8, marginVertical: 12, minHeight: 48, boxSizing: 'border-box' };

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#ffffff', borderRadius: 4, padding: 20, minWidth: 260, maxWidth: '90%' },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  // Wraps rather than pushing a button out of the box when the text is large.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { minWidth: 64, minHeight: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center', marginStart: 8 },
  buttonText: { color: colors.header, fontWeight: 'bold', fontSize: 15 },
});
