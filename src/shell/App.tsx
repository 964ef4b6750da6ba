import { I18nProvider } from '@lingui/react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import PlatformHost from '../platform/PlatformHost';
import { i18n } from '../service/i18n';
import SessionGate from './SessionGate';

export default function App() {
  return (
    <I18nProvider i18n={i18n}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <View style={styles.fill}>
            <SessionGate />
            <PlatformHost />
          </View>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </I18nProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
