import Ionicons from '@expo/vector-icons/Ionicons';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import EnterpinScreen from '../screens/auth/EnterpinScreen';
import SigninScreen from '../screens/auth/SigninScreen';
import BuycardScreen from '../screens/catalogue/BuycardScreen';
import SearchScreen from '../screens/catalogue/SearchScreen';
import ShowticketScreen from '../screens/helpdesk/ShowticketScreen';
import PaymentScreen from '../screens/history/PaymentScreen';
import ShowkeyScreen from '../screens/receipts/ShowkeyScreen';
import ShowtransScreen from '../screens/receipts/ShowtransScreen';
import type { RootStackParamList } from '../navigation/routes';
import { afterFirstScreen } from '../navigation/startup';
import DrawerNavigator from './DrawerNavigator';
import { ScreenLandmark } from './ScreenLandmark';

const Stack = createStackNavigator<RootStackParamList>();

// Imports are evaluated where they are first used, so a screen's module is evaluated the first
// time the navigator asks for it: only the two first screens at start.
const screens = {
  Drawer: () => DrawerNavigator,
  Buycard: () => BuycardScreen,
  Showkey: () => ShowkeyScreen,
  Showtrans: () => ShowtransScreen,
  Showticket: () => ShowticketScreen,
  SearchPage: () => SearchScreen,
  Payment: () => PaymentScreen,
};

function warmUpDrawer() {
  screens.Drawer();
  // Home and the menu draw icons as they come up: have their font loaded by then.
  Ionicons.loadFont().catch(() => undefined);
}

/** The root stack, opening on the PIN screen when a card categories record is stored. */
export function createRootNavigator(signedIn: boolean) {
  return <RootStack signedIn={signedIn} />;
}

function RootStack({ signedIn }: { signedIn: boolean }) {
  // The drawer and Home come next after the PIN: evaluate them while the retailer types it.
  useEffect(() => afterFirstScreen(warmUpDrawer), []);
  return (
    <Stack.Navigator
      initialRouteName={signedIn ? 'Enterpin' : 'Signin'}
      screenOptions={{ headerShown: false, presentation: 'modal' }}
      // The drawer puts each of its own screens in the main region, beside its menu.
      screenLayout={({ route, children }) =>
        route.name === 'Drawer' ? children : <ScreenLandmark route={route}>{children}</ScreenLandmark>
      }
    >
      <Stack.Screen name="Enterpin" component={EnterpinScreen} options={{ gestureEnabled: false, detachPreviousScreen: false }} />
      {/* Only ever reached by a reset, which replaces the screen below: no slide-in to wait through. */}
      <Stack.Screen name="Drawer" getComponent={screens.Drawer} options={{ animation: 'none' }} />
      <Stack.Screen name="Buycard" getComponent={screens.Buycard} />
      <Stack.Screen name="Showkey" getComponent={screens.Showkey} />
      <Stack.Screen name="Showtrans" getComponent={screens.Showtrans} />
      <Stack.Screen name="Showticket" getComponent={screens.Showticket} />
      <Stack.Screen name="SearchPage" getComponent={screens.SearchPage} />
      <Stack.Screen name="Payment" getComponent={screens.Payment} />
      <Stack.Screen name="Signin" component={SigninScreen} />
    </Stack.Navigator>
  );
}
