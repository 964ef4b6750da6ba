import { useLingui } from '@lingui/react';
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
import { useReducedMotion } from '../platform/motion';
import { currentLanguage, isRightToLeft } from '../i18n/i18n';
import { initialTickerState, passDuration, passRange, tickerReducer, tickerText } from './tickerState';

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
 * pass (the other way in a right-to-left language). Each pass is handed whole to the animation
 * driver, so nothing runs per frame in JS. When the phone asks for less motion, the text stands
 * still and wraps, so every notice can be read.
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
  useLingui();
  const rightToLeft = isRightToLeft(currentLanguage());
  const still = useReducedMotion();

  // A new text takes over at once; its measurements start again from nothing.
  if (wanted !== state.text) dispatch({ type: 'newText', text: wanted });

  // Stops the pass of the old text when the text changes, and the last pass when the ticker goes.
  // A new direction or a call for stillness stops it too; its end starts the next pass, if any.
  useEffect(() => () => running.current?.stop(), [state.text, rightToLeft, still]);

  useEffect(() => {
    if (still) return;
    if (state.duration === 0) {
      const known = passDuration({ duration, speed, bgViewWidth: state.bgViewWidth, textWidth: state.textWidth });
      if (known !== null) dispatch({ type: 'durationKnown', duration: known });
      return;
    }
    if (state.animation) return;
    const { from, to } = passRange(state.bgViewWidth, state.textWidth, rightToLeft);
    offset.setValue(from);
    const pass = Animated.timing(offset, {
      toValue: to,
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
  }, [state, duration, speed, offset, rightToLeft, still]);

  const onBoxLayout = (event: LayoutChangeEvent) =>
    dispatch({ type: 'boxMeasured', width: event.nativeEvent.layout.width });
  const onCopyLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    dispatch({ type: 'textMeasured', width, height });
  };

  if (still) {
    return (
      // Keyed apart from the moving strip, so that strip is measured afresh when motion comes back.
      <View key="still" style={[styles.stillBox, bgViewStyle]} testID="ticker">
        <Text style={[styles.text, textStyle, styles.stillText]} testID="ticker-text">
          {state.text}
        </Text>
      </View>
    );
  }

  const measured = state.textWidth > 0 ? { width: state.textWidth, height: state.textHeight } : null;
  return (
    <View key="moving" style={[styles.bgView, bgViewStyle]} onLayout={onBoxLayout} testID="ticker">
      <View style={styles.track}>
        <View
          style={[
            styles.textContainer,
            { width: textContainerWidth, minHeight: textContainerHeight, opacity: state.animation ? 1 : 0 },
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
  // The shifts are measured from the box's left edge in either language: the motion follows the
  // language, the track does not mirror.
  track: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', direction: 'ltr' },
  stillBox: { flexDirection: 'row', alignItems: 'center' },
  textContainer: { justifyContent: 'center', overflow: 'visible' },
  text: { fontSize: 20, alignSelf: 'flex-start' },
  stillText: { flex: 1, alignSelf: 'center', paddingHorizontal: 8, paddingVertical: 4 },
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
