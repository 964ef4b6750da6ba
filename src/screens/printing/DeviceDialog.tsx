/*
 * Draws the dialog in which a printer is picked, holding no state of its own: what it shows comes
 * from the road's state, and each tap goes back to the road, whose changed state draws it again.
 * Tapping a device passes its address and name to the road's print function. The checkbox only
 * sets a flag, so it has to be ticked before a device is tapped to count for that print.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { MessageDescriptor } from '@lingui/core';
import { Trans, useLingui } from '@lingui/react/macro';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/theme';
import { CANCEL, PRINT } from '../../i18n/sharedTexts';
import type { PrinterRoad } from './usePrinterRoad';

/** Texts that grow with the screen never shrink below this. */
const MIN_TEXT = 14;

/**
 * Without a font size the button keeps the 16 of its style; a given size is placed later in the
 * style list and so wins.
 */
export function DialogButton({ label, onPress, fontSize }: { label: string; onPress(): void; fontSize?: number }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={dialogStyles.button}>
      <Text style={[dialogStyles.buttonText, fontSize !== undefined && { fontSize }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The tick is drawn from the value passed in, so a press shows only once the caller has changed
 * that value. The same value goes to the screen reader as the checkbox state.
 */
function AlwaysUseRow({ checked, onPress }: { checked: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={onPress}
      style={styles.alwaysUse}
    >
      <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={24} color={colors.header} />
      <Text style={styles.alwaysUseText}>
        <Trans>Always use this printer</Trans>
      </Text>
    </Pressable>
  );
}

interface Props {
  road: PrinterRoad;
  title: MessageDescriptor;
  settingsButton: MessageDescriptor;
  /** The title and the device names grow with the screen by this factor; null keeps their size. */
  scale: number | null;
}

/** The paired printers to print on, "Always use this printer", the phone's Bluetooth settings and Cancel. */
export function DeviceDialog({ road, title, settingsButton, scale }: Props) {
  // Titles and labels arrive as message descriptors and become text at each render, so they follow
  // the language active at that moment.
  const { i18n, t } = useLingui();
  const { state } = road;
  // These two labels are also quoted in the advice shown when nothing is paired, so the names in
  // that sentence match the buttons the user has to find.
  const settings = i18n._(settingsButton);
  const print = i18n._(PRINT);
  // With no paired device there is nothing to remember, so the advice takes the checkbox's place;
  // the settings and Cancel buttons stay in both cases.
  const nothingPaired = state.paired_devices.length === 0;
  // A scale of 1.5 makes device names 16 * 1.5 = 24, while 0.8 would give 12.8 and is raised to
  // 14. The index in each device's key keeps keys distinct even if two entries share an address.
  return (
    <Modal
      visible={state.isModalVisible}
      transparent
      animationType="fade"
      onRequestClose={road._hideModal}
      aria-label={i18n._(title)}
    >
      <View style={dialogStyles.backdrop}>
        <View testID="device-dialog" style={dialogStyles.dialog}>
          {/* Many printers or large text: the dialog keeps its size and its content scrolls. */}
          <ScrollView>
            <Text style={[dialogStyles.title, scale !== null && { fontSize: Math.max(MIN_TEXT, 18 * scale) }]}>
              {i18n._(title)}
            </Text>
            {nothingPaired ? (
              <Text testID="no-printer-paired" style={styles.text}>
                {t`No printer is paired with this phone. Switch the printer on, tap "${settings}" and pair it there (its PIN is usually 0000 or 1234), then come back and tap "${print}" again.`}
              </Text>
            ) : (
              <AlwaysUseRow checked={state.alwaysUse} onPress={road.toggleAlwaysUse} />
            )}
            {state.paired_devices.map((paired, index) => (
              <DialogButton
                key={`${paired.address}#${index}`}
                label={paired.name}
                fontSize={scale === null ? undefined : Math.max(MIN_TEXT, 16 * scale)}
                onPress={() => road.printfn(paired.address, paired.name)}
              />
            ))}
            <DialogButton label={settings} onPress={road.openBluetoothSettings} />
            <DialogButton label={i18n._(CANCEL)} onPress={road._hideModal} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The height limit is what makes the inner scroll view scroll: a long list stops at 80% of the
 * backdrop instead of pushing Cancel off the screen. Buttons keep a touch area of at least 48 by
 * 48 however short their label.
 */
export const dialogStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#fff', borderRadius: 6, padding: 20, width: '85%', maxWidth: 420, maxHeight: '80%' },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8, flexShrink: 1 },
  buttonText: { fontSize: 16, color: colors.header, fontWeight: 'bold' },
});

/**
 * The checkbox label may shrink, so a long translation wraps beside the icon instead of running
 * out of the row.
 */
const styles = StyleSheet.create({
  text: { fontSize: 16, color: colors.text, marginBottom: 8 },
  alwaysUse: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, marginBottom: 4 },
  alwaysUseText: { fontSize: 16, color: colors.text, flexShrink: 1 },
});
