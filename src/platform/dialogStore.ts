import type { ToastLength } from './dialogs.types';

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

export interface Dialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

export interface Toast {
  id: number;
  text: string;
  length: ToastLength;
}

interface State {
  dialogs: Dialog[];
  toasts: Toast[];
}

// The in-page stand-in for the platform's dialogs, used where the platform has none (web).
let state: State = { dialogs: [], toasts: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: State): void {
  state = next;
  listeners.forEach((listener) => listener());
}

export const dialogStore = {
  getState: (): State => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Shows a dialog above the others and hands back its id. */
  show(title: string, message: string, buttons: DialogButton[]): number {
    const id = nextId++;
    set({ ...state, dialogs: [...state.dialogs, { id, title, message, buttons }] });
    return id;
  },
  /** Takes a dialog away unanswered: none of its buttons runs. */
  dismiss(dialogId: number): void {
    if (!state.dialogs.some((dialog) => dialog.id === dialogId)) return;
    set({ ...state, dialogs: state.dialogs.filter((dialog) => dialog.id !== dialogId) });
  },
  press(dialogId: number, button: DialogButton): void {
    set({ ...state, dialogs: state.dialogs.filter((dialog) => dialog.id !== dialogId) });
    button.onPress?.();
  },
  toast(text: string, length: ToastLength): void {
    const toast = { id: nextId++, text, length };
    set({ ...state, toasts: [...state.toasts, toast] });
    setTimeout(
      () => set({ ...state, toasts: state.toasts.filter((shown) => shown.id !== toast.id) }),
      length === 'long' ? 3500 : 2000,
    );
  },
};
