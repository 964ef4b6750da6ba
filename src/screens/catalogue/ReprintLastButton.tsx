/*
 * Draws a right-aligned print button that keeps no state of its own; the parent decides when it is
 * disabled and what a press does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Trans } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/theme';

interface Props {
  onPress: () => void;
  /**
   * Stops presses and is passed on to assistive technology as well; the look does not follow it,
   * as the style reacts only to `pressed`.
   */
  disabled: boolean;
}

/** Home's one-tap way back to the receipt of the card sold last. */
export default function ReprintLastButton({ onPress, disabled }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Ionicons name="print-outline" size={20} color={colors.header} />
        <Text style={styles.text}>
          <Trans>Reprint last</Trans>
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Both the button and its text may shrink, so a long translation wraps inside the row, and
 * `minHeight` rather than a fixed height lets the button grow with it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 10, paddingBottom: 8, backgroundColor: '#faf5fa' },
  button: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.header,
    backgroundColor: '#fff',
  },
  pressed: { opacity: 0.7 },
  text: { flexShrink: 1, marginStart: 6, color: colors.header, fontWeight: 'bold', fontSize: 16 },
});
