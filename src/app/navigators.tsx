/*
 * Builds two nested navigators: a root stack whose Drawer route holds the side menu's screens,
 * with the PIN, sign-in and detail screens beside it. signedIn picks the stack's first route.
 * Drawer entries are wrapped once at load so that each mounts its screen only while selected,
 * whereas stack screens are registered bare and live as long as their route. A new route needs a
 * Screen element here and an entry in the matching param list type.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import ProfileScreen from '../screens/auth/ProfileScreen';
import EnterpinScreen from '../screens/auth/EnterpinScreen';
import SigninScreen from '../screens/auth/SigninScreen';
import BuycardScreen from '../screens/catalogue/BuycardScreen';
import { DatacardScreen, RechargecardScreen, VoipcardScreen } from '../screens/catalogue/CardListScreen';
import HomeScreen from '../screens/catalogue/HomeScreen';
import OffersScreen from '../screens/catalogue/OffersScreen';
import SearchScreen from '../screens/catalogue/SearchScreen';
import HelpdeskScreen from '../screens/helpdesk/HelpdeskScreen';
import ShowticketScreen from '../screens/helpdesk/ShowticketScreen';
import PaymentScreen from '../screens/history/PaymentScreen';
import TransactionScreen from '../screens/history/TransactionScreen';
import ShowkeyScreen from '../screens/receipts/ShowkeyScreen';
import ShowtransScreen from '../screens/receipts/ShowtransScreen';
import DrawerMenu from './DrawerMenu';
import type { DrawerParamList, RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * Only the drawer's current screen exists: choosing another entry drops this one, so the next
 * visit builds it afresh and runs its requests again. A screen pushed over the drawer keeps it.
 */
function whileCurrent<P extends Record<string, any>>(Screen: ComponentType<P>): ComponentType<P> {
  function CurrentDrawerScreen(props: P) {
    const route = useRoute();
    // Read inside a drawer screen, this is the drawer's state and not the root stack's, so pushing
    // Buycard over the drawer leaves the index alone and the screen mounted. The selector yields a
    // boolean, so navigation re-renders an entry only when it gains or loses the selection.
    const isCurrent = useNavigationState((state) => state.routes[state.index]?.key === route.key);
    return isCurrent ? <Screen {...props} /> : null;
  }
  CurrentDrawerScreen.displayName = `Current(${Screen.displayName ?? Screen.name})`;
  return CurrentDrawerScreen;
}

/**
 * Wrapped at module level so each component keeps its identity: calling whileCurrent during a
 * render would make a new type each time and remount the screen, losing its state. PaymentScreen
 * is also a stack route, where it goes unwrapped.
 */
const drawerScreens = {
  Home: whileCurrent(HomeScreen),
  Voipcard: whileCurrent(VoipcardScreen),
  Datacard: whileCurrent(DatacardScreen),
  Rechargecard: whileCurrent(RechargecardScreen),
  Specialcard: whileCurrent(OffersScreen),
  Transaction: whileCurrent(TransactionScreen),
  Helpdesk: whileCurrent(HelpdeskScreen),
  Payment: whileCurrent(PaymentScreen),
  Profile: whileCurrent(ProfileScreen),
};

/**
 * With backBehavior set to firstRoute, back from another entry returns to the first Screen
 * declared, so Home must stay at the top as well as being initialRouteName.
 */
function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      backBehavior="firstRoute"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{ headerShown: false, drawerPosition: 'left', swipeEdgeWidth: 32 }}
    >
      <Drawer.Screen name="Home" component={drawerScreens.Home} />
      <Drawer.Screen name="Voipcard" component={drawerScreens.Voipcard} />
      <Drawer.Screen name="Datacard" component={drawerScreens.Datacard} />
      <Drawer.Screen name="Rechargecard" component={drawerScreens.Rechargecard} />
      <Drawer.Screen name="Specialcard" component={drawerScreens.Specialcard} />
      <Drawer.Screen name="Transaction" component={drawerScreens.Transaction} />
      <Drawer.Screen name="Helpdesk" component={drawerScreens.Helpdesk} />
      <Drawer.Screen name="Payment" component={drawerScreens.Payment} />
      <Drawer.Screen name="Profile" component={drawerScreens.Profile} />
    </Drawer.Navigator>
  );
}

/** The root stack, opening on the PIN screen when a card categories record is stored. */
export function createRootNavigator(signedIn: boolean) {
  return <RootStack signedIn={signedIn} />;
}

/**
 * initialRouteName counts only when the stack first mounts: true starts at Enterpin, false at
 * Signin, and a later change of signedIn alone moves nothing. Enterpin turns its gesture off so
 * that a swipe cannot dismiss the PIN screen.
 */
function RootStack({ signedIn }: { signedIn: boolean }) {
  return (
    <Stack.Navigator
      initialRouteName={signedIn ? 'Enterpin' : 'Signin'}
      screenOptions={{ headerShown: false, presentation: 'modal' }}
    >
      <Stack.Screen name="Enterpin" component={EnterpinScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="Drawer" component={DrawerNavigator} />
      <Stack.Screen name="Buycard" component={BuycardScreen} />
      <Stack.Screen name="Showkey" component={ShowkeyScreen} />
      <Stack.Screen name="Showtrans" component={ShowtransScreen} />
      <Stack.Screen name="Showticket" component={ShowticketScreen} />
      <Stack.Screen name="SearchPage" component={SearchScreen} />
      <Stack.Screen name="Payment" component={PaymentScreen} />
      <Stack.Screen name="Signin" component={SigninScreen} />
    </Stack.Navigator>
  );
}
