import { Alert, ToastAndroid } from 'react-native';

import type { QuestionButtons, ToastLength } from './dialogs.types';

export type { QuestionButtons, ToastLength };

/** A simple alert: the text as its message, one OK button. */
export function alert(text: string): void {
  Alert.alert('', text, [{ text: 'OK' }]);
}

/** A titled alert: the text as its title, no message, one OK button. */
export function titledAlert(title: string): void {
  Alert.alert(title, undefined, [{ text: 'OK' }]);
}

/**
 * A question: "Cancel" and "OK", closed only through its buttons. Hands back a way to take it away
 * unanswered; on Android that is already done by the next alert, which replaces the one showing.
 */
export function ask(title: string, message: string, buttons: QuestionButtons): () => void {
  Alert.alert(
    title,
    message,
    [
      { text: 'Cancel', style: 'cancel', onPress: buttons.onCancel },
      { text: 'OK', onPress: buttons.onOk },
    ],
    { cancelable: false },
  );
  return () => undefined;
}

/** A short notice in the middle of the screen that never blocks input. */
export function toast(text: string, length: ToastLength = 'short'): void {
  ToastAndroid.showWithGravity(
    text,
    length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
    ToastAndroid.CENTER,
  );
}
