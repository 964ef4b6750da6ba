/*
 * Puts alerts, questions and toasts into the shared dialog store. Each text goes through tr at the
 * call, so the store holds finished strings that do not follow a later change of language.
 */
import { t } from '@lingui/core/macro';

import { tr } from '../i18n/i18n';
import type { QuestionButtons, Shown, ToastLength } from './dialogs.types';
import { dialogStore } from './dialogStore';

export type { QuestionButtons, Shown, ToastLength };

export function alert(text: Shown): void {
  dialogStore.show('', tr(text), [{ text: t`OK` }]);
}

export function alertWithWay(text: Shown, way: { text: Shown; onPress: () => void }): void {
  dialogStore.show('', tr(text), [{ text: t`OK` }, { text: tr(way.text), onPress: way.onPress }]);
}

export function titledAlert(title: Shown): void {
  dialogStore.show(tr(title), '', [{ text: t`OK` }]);
}

export function ask(title: Shown, message: Shown, buttons: QuestionButtons): () => void {
  const id = dialogStore.show(tr(title), tr(message), [
    { text: t`Cancel`, onPress: buttons.onCancel },
    { text: t`OK`, onPress: buttons.onOk },
  ]);
  // Once a button was pressed the dialog is already gone, and dismiss then finds no such id and
  // does nothing.
  return () => dialogStore.dismiss(id);
}

export function toast(text: Shown, length: ToastLength = 'short'): void {
  dialogStore.toast(tr(text), length);
}
