import Ionicons from '@expo/vector-icons/Ionicons';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../components/theme';
import { alert } from '../../platform/dialogs';
import { currentLanguage, isRightToLeft } from '../../i18n/i18n';
import { PRINT_CHOICE_NOT_SAVED } from '../../i18n/texts';
import { readPrintAfterBuying, writePrintAfterBuying } from '../../service/store/printAfterBuying';

/**
 * "Print right after buying": a bought card goes to the remembered printer without a tap. The
 * profile shows it only while a printer is remembered, since without one nothing could print.
 */
export default function PrintAfterBuyingRow() {
  const { t } = useLingui();
  // Null until the stored choice is read: a tap before that could turn it the wrong way.
  const [on, setOn] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let shown = true;
    void readPrintAfterBuying().then((stored) => {
      if (shown) setOn(stored);
    });
    return () => {
      shown = false;
    };
  }, []);

  const toggle = async () => {
    if (on === null || saving) return;
    const next = !on;
    setOn(next);
    setSaving(true);
    const saved = await writePrintAfterBuying(next);
    setSaving(false);
    if (!saved) {
      setOn(!next);
      alert(PRINT_CHOICE_NOT_SAVED);
    }
  };

  const checked = on === true;
  return (
    <Pressable
      testID="print-after-buying"
      accessibilityRole="switch"
      accessibilityState={{ checked, disabled: on === null || saving }}
      disabled={on === null || saving}
      onPress={() => void toggle()}
      style={styles.row}
    >
      <Text style={styles.label}>{t`Print right after buying`}</Text>
      {/* The knob sits at the end of the row when on, in either direction. */}
      <Ionicons
        name={checked ? 'toggle' : 'toggle-outline'}
        size={40}
        color={checked ? colors.header : colors.muted}
        style={isRightToLeft(currentLanguage()) && styles.mirrored}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 48,
    marginTop: 10,
    paddingHorizontal: 12,
  },
  label: { fontSize: 16, color: colors.text, flexShrink: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
