import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { NATIVE_DRIVER, ONE_LINE } from '../platform/device';
import { initialTickerState, passDuration, tickerReducer, tickerText } from './tickerState';

export interface TickerProps {
  text?: string;
  children?: ReactNode;
  /** Milliseconds of one pass; when given, `speed` is not used. */
  duration?: number;
  /** Layout units per second. */
  speed?: number;
  textStyle?: StyleProp<TextStyle>;
  textContainerWidth?: DimensionValue;
  textContainerHeight?: DimensionValue;
  bgViewStyle?: StyleProp<ViewStyle>;
  textContainerStyle?: StyleProp<ViewStyle>;
}

type Pass = Animated.CompositeAnimation;

/**
 * One line of text moving from the right edge of its box to beyond the left edge, pass after
 * pass. Each pass is handed whole to the animation driver, so nothing runs per frame in JS.
 */
export default function Ticker({
  text,
  children,
  duration,
  speed,
  textStyle,
  textContainerWidth = 1000,
  textContainerHeight = 100,
  bgViewStyle,
  textContainerStyle,
}: TickerProps) {
  const wanted = tickerText(text, children);
  const [state, dispatch] = useReducer(tickerReducer<Pass>, wanted, initialTickerState<Pass>);
  const [offset] = useState(() => new Animated.Value(0));
  const running = useRef<Pass | null>(null);

  // A new text takes over at once; its measurements start again from nothing.
  if (wanted !== state.text) dispatch({ type: 'newText', text: wanted });

  // Stops the pass of the old text when the text changes, and the last pass when the ticker goes.
  useEffect(() => () => running.current?.stop(), [state.text]);

  useEffect(() => {
    if (state.duration === 0) {
      const known = passDuration({ duration, speed, bgViewWidth: state.bgViewWidth, textWidth: state.textWidth });
      if (known !== null) dispatch({ type: 'durationKnown', duration: known });
      return;
    }
    if (state.animation) return;
    offset.setValue(state.bgViewWidth);
    const pass = Animated.timing(offset, {
      toValue: -state.textWidth,
      duration: state.duration,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    running.current = pass;
    dispatch({ type: 'passStarted', animation: pass });
    pass.start(() => {
      if (running.current === pass) running.current = null;
      dispatch({ type: 'passEnded', animation: pass });
    });
  }, [state, duration, speed, offset]);

  const onBoxLayout = (event: LayoutChangeEvent) =>
    dispatch({ type: 'boxMeasured', width: event.nativeEvent.layout.width });
  const onCopyLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    dispatch({ type: 'textMeasured', width, height });
  };

  const measured = state.textWidth > 0 ? { width: state.textWidth, height: state.textHeight } : null;
  return (
    <View style={[styles.bgView, bgViewStyle]} onLayout={onBoxLayout} testID="ticker">
      <View
        style={[
          styles.textContainer,
          { width: textContainerWidth, height: textContainerHeight, opacity: state.animation ? 1 : 0 },
          textContainerStyle,
        ]}
        testID="ticker-box"
      >
        <Animated.Text
          {...ONE_LINE}
          ellipsizeMode="clip"
          style={[styles.text, textStyle, measured, { transform: [{ translateX: offset }] }]}
          testID="ticker-text"
        >
          {state.text}
        </Animated.Text>
      </View>
      {/* Keyed by the text so that a new text is always measured, even at the same width. */}
      <View
        key={state.text}
        style={styles.measureRoom}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Text style={[styles.text, textStyle]} onLayout={onCopyLayout} testID="ticker-measure">
          {state.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bgView: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  textContainer: { justifyContent: 'center', overflow: 'visible' },
  text: { fontSize: 20, alignSelf: 'flex-start' },
  // Wide enough that a long notice line is measured on one line, never wrapped.
  measureRoom: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 100000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
});
