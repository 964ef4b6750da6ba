import type { QuestionButtons, ToastLength } from './dialogs.types';
import { dialogStore } from './dialogStore';

export type { QuestionButtons, ToastLength };

export function alert(text: string): void {
  dialogStore.show('', text, [{ text: 'OK' }]);
}

export function titledAlert(title: string): void {
  dialogStore.show(title, '', [{ text: 'OK' }]);
}

export function ask(title: string, message: string, buttons: QuestionButtons): () => void {
  const id = dialogStore.show(title, message, [
    { text: 'Cancel', onPress: buttons.onCancel },
    { text: 'OK', onPress: buttons.onOk },
  ]);
  return () => dialogStore.dismiss(id);
}

export function toast(text: string, length: ToastLength = 'short'): void {
  dialogStore.toast(text, length);
}
