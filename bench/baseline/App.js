// The smallest app on the same framework and navigators as Tamsel: a root stack holding a
// drawer with one screen of one text and two buttons. The benchmarks measure the app against it.
// "Tap" replaces the stack by a fresh drawer, as a correct PIN does in the app, so the unlock
// benchmark can time the least a reset to a new drawer costs. "Fetch" first sends the requests
// the benchmark left in localStorage ("baselineRequests"), one after the other as the app's unlock
// does, so the reference waits on the same network as the app.
import { useState } from 'react';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Button, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

async function sendInTurn() {
  const planned = JSON.parse(globalThis.localStorage?.getItem('baselineRequests') ?? '[]');
  for (const { url, method, headers, body } of planned) {
    const answer = await fetch(url, { method, headers, body });
    if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
    // Read as the app reads its answers.
    await answer.json();
  }
}

function HomeScreen({ navigation, route }) {
  const taps = route.params?.taps ?? 0;
  const [failed, setFailed] = useState('');
  const reset = () =>
    navigation.getParent().reset({
      index: 0,
      routes: [{ name: 'Drawer', params: { screen: 'Home', params: { taps: taps + 1 } } }],
    });
  const fetchThenReset = () => sendInTurn().then(reset, (err) => setFailed(String(err)));
  return (
    <View style={styles.screen}>
      <Text>Baseline {taps}</Text>
      {failed ? <Text>Requests failed: {failed}</Text> : null}
      <Button title="Tap" onPress={reset} />
      <Button title="Fetch" onPress={fetchThenReset} />
    </View>
  );
}

function DrawerNavigator() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Home" component={HomeScreen} />
    </Drawer.Navigator>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, presentation: 'modal' }}>
            <Stack.Screen name="Drawer" component={DrawerNavigator} options={{ animation: 'none' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
