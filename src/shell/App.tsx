/*
 * Wraps the app in its providers, translations outermost, then gesture handling, then safe-area
 * insets, and draws the session gate inside them, followed by the platform host.
 */
import { I18nProvider, useLingui } from '@lingui/react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { directionProps } from '../platform/direction';
import PlatformHost from '../platform/PlatformHost';
import { currentLanguage, i18n, isRightToLeft } from '../i18n/i18n';
import SessionGate from './SessionGate';

/** Everything the app draws, laid out in the direction of its language. */
function Screens() {
  // The result is unused: the call subscribes this component to language changes, so the direction
  // below is worked out again after a switch.
  useLingui();
  return (
    <View style={styles.fill} {...directionProps(isRightToLeft(currentLanguage()))}>
      <SessionGate />
      <PlatformHost />
    </View>
  );
}

export default function App() {
  return (
    <I18nProvider i18n={i18n}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <Screens />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </I18nProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
