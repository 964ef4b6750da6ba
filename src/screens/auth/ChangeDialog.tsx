/*
 * Draws a dialog from what its caller passes in: a title, one masked input per field, an optional
 * hint, and a submit and a cancel button. It keeps no state of its own. Typed text goes out
 * through each field's callback, and the buttons just call back, so checking the input and closing
 * the dialog are the caller's work. It is visible whenever it is rendered, so the caller closes it
 * by no longer rendering it.
 */
import { useLingui } from '@lingui/react/macro';
import { Modal, Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { colors, MIN_TEXT_SIZE, shared } from '../../components/theme';
import { TextField } from '../../components/TextField';
import { CANCEL } from '../../i18n/sharedTexts';

export interface DialogField {
  /**
   * Also serves as the React key, so two fields of one dialog must not share a placeholder.
   */
  placeholder: string;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  /**
   * The field is given no value to show, so this callback is the one way its text reaches the
   * caller, which has to keep it until submit.
   */
  onChangeText: (text: string) => void;
}

interface Props {
  title: string;
  fields: DialogField[];
  /**
   * Left out when undefined; an empty string would still draw an empty line with its margin.
   */
  hint?: string;
  submitLabel: string;
  onSubmit: () => void;
  /**
   * Called by the cancel button and also when the system asks the modal to close, as Android's
   * back key does.
   */
  onCancel: () => void;
}

/**
 * A modal with masked fields. The fields start empty each time it opens: what was typed
 * before lives on in the screen's state, not in the fields.
 */
export default function ChangeDialog({ title, fields, hint, submitLabel, onSubmit, onCancel }: Props) {
  // Needed just for the cancel label; the other texts arrive already translated.
  const { i18n } = useLingui();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal testID="change-dialog">
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {fields.map((field) => (
            <TextField
              leftToRight
              key={field.placeholder}
              style={styles.input}
              placeholder={field.placeholder}
              placeholderTextColor={colors.placeholder}
              maxLength={field.maxLength}
              keyboardType={field.keyboardType}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={field.onChangeText}
            />
          ))}
          {hint !== undefined && <Text style={styles.hint}>{hint}</Text>}
          <Pressable accessibilityRole="button" onPress={onSubmit} style={[shared.button, styles.submit]}>
            <Text style={[shared.buttonText, styles.submitText]}>{submitLabel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
            <Text style={styles.cancelText}>
              {i18n._(CANCEL)}
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * On a page 360 wide the 12 of padding on each side leaves the card 336. From 444 up it stays at
 * 420 and is centred.
 */
const styles = StyleSheet.create({
  // Narrow margins leave a single-line field room for its placeholder at large text sizes.
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: { alignSelf: 'stretch', maxWidth: 420, width: '100%', backgroundColor: '#fff', borderRadius: 10, padding: 16, alignItems: 'stretch', marginHorizontal: 'auto' },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.header, marginBottom: 12, textAlign: 'center' },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: '#ccc',
    fontSize: 16,
    minHeight: 48,
    marginBottom: 8,
    color: colors.text,
  },
  hint: { fontSize: MIN_TEXT_SIZE, color: colors.muted, marginBottom: 8 },
  submit: { marginTop: 8, paddingVertical: 8 },
  submitText: { textAlign: 'center' },
  cancel: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  cancelText: { color: colors.header, fontSize: 16, fontWeight: 'bold' },
});
