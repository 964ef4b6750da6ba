import { Alert, ToastAndroid } from 'react-native';

import { t } from '@lingui/core/macro';

import { tr } from '../i18n/i18n';
import type { QuestionButtons, Shown, ToastLength } from './dialogs.types';

export type { QuestionButtons, Shown, ToastLength };

/** A simple alert: the text as its message, one OK button. */
export function alert(text: Shown): void {
  Alert.alert('', tr(text), [{ text: t`OK` }]);
}

/** A simple alert with one more way out beside OK: a button that takes the shopkeeper where the text points. */
export function alertWithWay(text: Shown, way: { text: Shown; onPress: () => void }): void {
  Alert.alert('', tr(text), [{ text: t`OK` }, { text: tr(way.text), onPress: way.onPress }]);
}

/** A titled alert: the text as its title, no message, one OK button. */
export function titledAlert(title: Shown): void {
  Alert.alert(tr(title), undefined, [{ text: t`OK` }]);
}

/**
 * A question: "Cancel" and "OK", closed only through its buttons. Hands back a way to take it away
 * unanswered; on Android that is already done by the next alert, which replaces the one showing.
 */
export function ask(title: Shown, message: Shown, buttons: QuestionButtons): () => void {
  Alert.alert(
    tr(title),
    tr(message),
    [
      { text: t`Cancel`, style: 'cancel', onPress: buttons.onCancel },
      { text: t`OK`, onPress: buttons.onOk },
    ],
    { cancelable: false },
  );
  return () => undefined;
}

/** A short notice in the middle of the screen that never blocks input. */
export function toast(text: Shown, length: ToastLength = 'short'): void {
  ToastAndroid.showWithGravity(
    tr(text),
    length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
    ToastAndroid.CENTER,
  );
}
