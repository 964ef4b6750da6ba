/*
 * Tells the user that fingerprint unlock is on and offers a button to turn it off, drawing nothing
 * while it is off. The row follows the store and does not track its own taps: it reads the store
 * on mount and again at each announced change. The button therefore only drops the fingerprint,
 * and the row disappears through that announcement.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Trans } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/theme';
import { toast } from '../../platform/dialogs';
import { dropFingerprint, isFingerprintOn, onFingerprintChange } from '../../service/store/fingerprint';
import { FINGERPRINT_OFF } from '../../i18n/texts';

/** Fingerprint unlock, shown while a PIN is kept behind the fingerprint, with the way to turn it off. */
export default function FingerprintRow() {
  // Starts as off, so the row cannot flash up before the first read has answered.
  const [on, setOn] = useState(false);

  useEffect(() => {
    // A store read can settle after the row is gone; this flag makes such a late answer count for
    // nothing.
    let live = true;
    const refresh = () => {
      void isFingerprintOn().then((stored) => {
        if (live) setOn(stored);
      });
    };
    refresh();
    const stop = onFingerprintChange(refresh);
    return () => {
      live = false;
      stop();
    };
  }, []);

  const turnOff = async () => {
    await dropFingerprint();
    // Reached only once the drop has settled without an error.
    toast(FINGERPRINT_OFF, 'short');
  };

  if (!on) return null;
  return (
    <View testID="fingerprint-row" style={styles.row}>
      <Ionicons name="finger-print" size={24} color={colors.header} />
      <Text style={styles.label}>
        <Trans>Fingerprint unlock is on</Trans>
      </Text>
      <Pressable accessibilityRole="button" onPress={() => void turnOff()} style={styles.off}>
        <Text style={styles.offText}>
          <Trans>Turn off</Trans>
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    marginBottom: 14,
  },
  label: { flex: 1, minWidth: 120, fontSize: 16, fontWeight: 'bold', color: colors.text },
  off: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  offText: { color: colors.header, fontWeight: 'bold', fontSize: 16 },
});
