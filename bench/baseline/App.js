// The smallest app on the same framework and navigators as Tamsel: a root stack holding a
// drawer with one screen of one text and one button. The benchmarks measure the app against it.
// The button replaces the stack by a fresh drawer, as a correct PIN does in the app, so the
// unlock benchmark can time the least a reset to a new drawer costs.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Button, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

function HomeScreen({ navigation, route }) {
  const taps = route.params?.taps ?? 0;
  const reset = () =>
    navigation.getParent().reset({
      index: 0,
      routes: [{ name: 'Drawer', params: { screen: 'Home', params: { taps: taps + 1 } } }],
    });
  return (
    <View style={styles.screen}>
      <Text>Baseline {taps}</Text>
      <Button title="Tap" onPress={reset} />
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
