/*
 * Renders what `dialogStore` holds: toasts stacked in one layer, and a single dialog over a
 * dimming backdrop. The component keeps no state of its own; a change in the store makes it render
 * again. A pressed button goes back to `dialogStore.press`, which removes the dialog before it
 * runs the button's handler, so a handler that opens another dialog finds the old one gone. Toasts
 * leave by the store's own timer.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStore } from './dialogStore';

/** Draws the in-page alerts, questions and toasts above every screen. */
export default function PlatformHost() {
  // The store replaces its state object on a change and otherwise returns the same one, which
  // `useSyncExternalStore` needs to avoid rendering without end.
  const { dialogs, toasts } = useSyncExternalStore(dialogStore.subscribe, dialogStore.getState);
  // The newest dialog is on show: with two open, index 1 is drawn, and index 0 appears once that
  // one is gone. An empty list gives undefined, so no backdrop covers the page.
  const dialog = dialogs[dialogs.length - 1];
  return (
    <>
      {toasts.length > 0 && (
        <View pointerEvents="none" style={styles.toastLayer}>
          {toasts.map((toast) => (
            <Text key={toast.id} role="status" testID="toast" style={styles.toast}>
              {toast.text}
            </Text>
          ))}
        </View>
      )}
      {dialog && (
        <View style={styles.backdrop}>
          <View role="alertdialog" aria-label={dialog.title || dialog.message} testID="alert" style={styles.box}>
            {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
            {dialog.message !== '' && <Text style={styles.message}>{dialog.message}</Text>}
            <View style={styles.buttons}>
              {dialog.buttons.map((button) => (
                <Pressable
                  key={button.text}
                  role="button"
                  onPress={() => dialogStore.press(dialog.id, button)}
                  style={styles.button}
                >
                  <Text style={styles.buttonText}>{button.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      )}
    </>
  );
}

/**
 * The toast layer (1100) lies above the backdrop (1000), so a toast stays readable over an open
 * dialog.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { backgroundColor: '#fff', borderRadius: 4, padding: 20, minWidth: 260, maxWidth: '85%' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222', marginBottom: 8 },
  message: { fontSize: 16, color: '#333', marginBottom: 8 },
  // Wraps rather than pushing a button out of the box when the text is large.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: { minWidth: 64, minHeight: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center', marginStart: 8 },
  buttonText: { color: '#481347', fontWeight: 'bold', fontSize: 15, textTransform: 'uppercase' },
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1100,
  },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.9)',
    color: '#fff',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    marginVertical: 4,
    marginHorizontal: 24,
    fontSize: 15,
    textAlign: 'center',
  },
});
