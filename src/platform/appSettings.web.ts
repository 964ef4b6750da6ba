import type { Shown } from './dialogs.types';
import { alert } from './dialogs';

// A browser has no settings page for the app: the text is shown with its OK alone.
export function openAppSettings(): void {}

export function offerAppSettings(text: Shown): void {
  alert(text);
}
