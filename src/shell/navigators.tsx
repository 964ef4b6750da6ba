import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import EnterpinScreen from '../screens/auth/EnterpinScreen';
import SigninScreen from '../screens/auth/SigninScreen';
import type { RootStackParamList } from '../navigation/routes';
import { whenIdle } from '../platform/idle';
import { lazyScreen } from './lazyScreen';
import { ScreenLandmark } from './ScreenLandmark';

const Stack = createStackNavigator<RootStackParamList>();

// Only the two first screens are evaluated at start; the rest when first shown.
const screens = {
  Drawer: lazyScreen(() => (require('./DrawerNavigator') as typeof import('./DrawerNavigator')).default),
  Buycard: lazyScreen(
    () => (require('../screens/catalogue/BuycardScreen') as typeof import('../screens/catalogue/BuycardScreen')).default,
  ),
  Showkey: lazyScreen(
    () => (require('../screens/receipts/ShowkeyScreen') as typeof import('../screens/receipts/ShowkeyScreen')).default,
  ),
  Showtrans: lazyScreen(
    () => (require('../screens/receipts/ShowtransScreen') as typeof import('../screens/receipts/ShowtransScreen')).default,
  ),
  Showticket: lazyScreen(
    () => (require('../screens/helpdesk/ShowticketScreen') as typeof import('../screens/helpdesk/ShowticketScreen')).default,
  ),
  SearchPage: lazyScreen(
    () => (require('../screens/catalogue/SearchScreen') as typeof import('../screens/catalogue/SearchScreen')).default,
  ),
  Payment: lazyScreen(
    () => (require('../screens/history/PaymentScreen') as typeof import('../screens/history/PaymentScreen')).default,
  ),
};

function warmUpDrawer() {
  screens.Drawer();
  // Home and the menu draw icons as they come up: have their font loaded by then.
  const icons = require('@expo/vector-icons/Ionicons') as typeof import('@expo/vector-icons/Ionicons');
  icons.default.loadFont().catch(() => undefined);
}

/** The root stack, opening on the PIN screen when a card categories record is stored. */
export function createRootNavigator(signedIn: boolean) {
  return <RootStack signedIn={signedIn} />;
}

function RootStack({ signedIn }: { signedIn: boolean }) {
  // The drawer and Home come next after the PIN: evaluate them while the retailer types it.
  useEffect(() => whenIdle(warmUpDrawer), []);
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
