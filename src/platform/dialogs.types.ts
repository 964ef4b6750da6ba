export type ToastLength = 'short' | 'long';

export interface QuestionButtons {
  onCancel?: () => void;
  onOk: () => void;
}
