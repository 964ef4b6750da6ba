import { useEffect } from 'react';
import { BackHandler, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

const spinner = require('../../img/ballsspinner.gif');

interface Props {
  /** Left out, the overlay shows. */
  visible?: boolean;
}

/** A see-through layer that takes every touch (and the back key) while a screen waits. */
export default function LoadingOverlay({ visible = true }: Props) {
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  if (!visible) return null;
  return (
    <View style={styles.layer} testID="loading-overlay" accessibilityLabel="Loading" accessibilityRole="progressbar">
      <Image source={spinner} resizeMode="contain" style={{ width: width / 2, height: height / 2 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    zIndex: 100,
    elevation: 100,
  },
});
