import { useLingui } from '@lingui/react/macro';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useFirstFocus } from '../navigation/useFirstFocus';

import spinner from '../../img/ballsspinner.gif';

interface Props {
  /** Left out, the overlay shows. */
  visible?: boolean;
  /** What the screen is waiting for, under the spinner, read out when it changes. */
  message?: string;
}

/** A see-through layer that takes every touch (and the back key) while a screen waits. */
export default function LoadingOverlay({ visible = true, message }: Props) {
  const { t } = useLingui();
  const { width, height } = useWindowDimensions();

  // A screen built out of sight (Home, beneath the PIN screen) shows no overlay before it comes to
  // the front, and only the screen in front owns the back key.
  const shown = useFirstFocus();
  const navigation = useContext(NavigationContext);
  const up = visible && shown;
  useEffect(() => {
    if (!up) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigation?.isFocused() ?? true);
    return () => subscription.remove();
  }, [up, navigation]);

  if (!visible) return null;
  // Out of sight, it is drawn already but unseen, unheard and untouchable; coming to the front then
  // only changes its look.
  return (
    <View
      style={[styles.layer, !shown && styles.unseen]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID={shown ? 'loading-overlay' : undefined}
      accessibilityLabel={shown ? t`Loading` : undefined}
      accessibilityRole={shown ? 'progressbar' : undefined}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <Image source={spinner} resizeMode="contain" style={{ width: width / 2, height: height / 2 }} />
      {message !== undefined && (
        <Text testID="loading-message" accessibilityLiveRegion="polite" style={styles.message}>
          {message}
        </Text>
      )}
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
  unseen: { opacity: 0 },
  message: {
    marginHorizontal: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.75)',
    color: '#fff',
    fontSize: 16,
    textAlign: 'center',
  },
});
