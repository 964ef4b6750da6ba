/** What a ticker needs to know about its pass; kept free of React so the rules can be tested alone. */

export interface TickerPass {
  stop(): void;
}

export interface TickerState<P extends TickerPass = TickerPass> {
  text: string;
  textWidth: number;
  textHeight: number;
  bgViewWidth: number;
  /** Milliseconds of one pass; 0 while not yet known. */
  duration: number;
  /** The pass now running, if any. */
  animation: P | null;
}

export type TickerAction<P extends TickerPass = TickerPass> =
  | { type: 'boxMeasured'; width: number }
  | { type: 'textMeasured'; width: number; height: number }
  | { type: 'durationKnown'; duration: number }
  | { type: 'passStarted'; animation: P }
  | { type: 'passEnded'; animation: P }
  | { type: 'newText'; text: string };

export function initialTickerState<P extends TickerPass>(text: string): TickerState<P> {
  return { text, textWidth: 0, textHeight: 0, bgViewWidth: 0, duration: 0, animation: null };
}

/**
 * Time of one pass in milliseconds: the given duration, else the whole way (box plus text)
 * at the given speed; null while a measurement is missing or when neither is usable.
 */
export function passDuration(input: {
  duration?: number;
  speed?: number;
  bgViewWidth: number;
  textWidth: number;
}): number | null {
  const { duration, speed, bgViewWidth, textWidth } = input;
  if (textWidth === 0 || bgViewWidth === 0) return null;
  if (duration !== undefined) return duration > 0 && Number.isFinite(duration) ? duration : null;
  if (speed !== undefined && speed > 0 && Number.isFinite(speed)) {
    return ((bgViewWidth + textWidth) / speed) * 1000;
  }
  return null;
}

/**
 * Where a pass starts and ends, as shifts of a text laid at the box's left edge: in from the side
 * reading starts at, out beyond the other. Right to left, the text comes in at the left and moves right.
 */
export function passRange(bgViewWidth: number, textWidth: number, rightToLeft: boolean): { from: number; to: number } {
  return rightToLeft ? { from: -textWidth, to: bgViewWidth } : { from: bgViewWidth, to: -textWidth };
}

/** The text a ticker shows: its `text` input, else its inner content, else nothing. */
export function tickerText(text: string | undefined, children: unknown): string {
  if (text) return text;
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children) && children.every((part) => typeof part === 'string' || typeof part === 'number')) {
    return children.join('');
  }
  return '';
}

export function tickerReducer<P extends TickerPass>(state: TickerState<P>, action: TickerAction<P>): TickerState<P> {
  switch (action.type) {
    case 'boxMeasured':
      return state.bgViewWidth === action.width ? state : { ...state, bgViewWidth: action.width };
    case 'textMeasured':
      return state.textWidth === action.width && state.textHeight === action.height
        ? state
        : { ...state, textWidth: action.width, textHeight: action.height };
    case 'durationKnown':
      return { ...state, duration: action.duration };
    case 'passStarted':
      return { ...state, animation: action.animation };
    case 'passEnded':
      // A pass stopped for a new text ends after the new text has taken over: it must not clear that one.
      return state.animation === action.animation ? { ...state, animation: null } : state;
    case 'newText':
      if (action.text === state.text) return state;
      return { ...initialTickerState<P>(action.text), bgViewWidth: state.bgViewWidth };
  }
}
