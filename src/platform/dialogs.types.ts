import type { MessageDescriptor } from '@lingui/core';

/** A text to show: a message of the catalogue, put into the current language, or a text shown as given. */
export type Shown = string | MessageDescriptor;

export type ToastLength = 'short' | 'long';

export interface QuestionButtons {
  onCancel?: () => void;
  onOk: () => void;
}
