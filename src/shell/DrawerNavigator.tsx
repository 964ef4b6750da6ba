import { useLingui } from '@lingui/react';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

import ProfileScreen from '../screens/auth/ProfileScreen';
import { DatacardScreen, RechargecardScreen, VoipcardScreen } from '../screens/catalogue/CardListScreen';
import HomeScreen from '../screens/catalogue/HomeScreen';
import OffersScreen from '../screens/catalogue/OffersScreen';
import HelpdeskScreen from '../screens/helpdesk/HelpdeskScreen';
import PaymentScreen from '../screens/history/PaymentScreen';
import TransactionScreen from '../screens/history/TransactionScreen';
import type { DrawerParamList } from '../navigation/routes';
import { currentLanguage, isRightToLeft } from '../i18n/i18n';
import DrawerMenu from './DrawerMenu';
import { lazyScreen } from './lazyScreen';
import { ScreenLandmark } from './ScreenLandmark';

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * Only the drawer's current screen exists: choosing another entry drops this one, so the next
 * visit builds it afresh and runs its requests again. A screen pushed over the drawer keeps it.
 */
function whileCurrent<P extends Record<string, any>>(Screen: ComponentType<P>): ComponentType<P> {
  function CurrentDrawerScreen(props: P) {
    const route = useRoute();
    // Reads the state of the navigator holding this screen, the drawer, so a route pushed on the
    // stack outside leaves the index alone. With index 2 the focused route is Datacard, and only
    // the wrapper whose key matches that route gets true.
    const isCurrent = useNavigationState((state) => state.routes[state.index]?.key === route.key);
    // Returning null unmounts the screen, which drops its local state and runs its effect
    // cleanups, while the wrapper itself stays mounted.
    return isCurrent ? <Screen {...props} /> : null;
  }
  CurrentDrawerScreen.displayName = `Current(${Screen.displayName ?? Screen.name})`;
  return CurrentDrawerScreen;
}

// A screen's module is evaluated when the drawer first asks for it (imports are evaluated where
// they are first used); its wrapper is made then, once, so the screen never remounts for it.
const screens = {
  Home: whileCurrent(HomeScreen),
  Voipcard: lazyScreen(() => whileCurrent(VoipcardScreen)),
  Datacard: lazyScreen(() => whileCurrent(DatacardScreen)),
  Rechargecard: lazyScreen(() => whileCurrent(RechargecardScreen)),
  Specialcard: lazyScreen(() => whileCurrent(OffersScreen)),
  Transaction: lazyScreen(() => whileCurrent(TransactionScreen)),
  Helpdesk: lazyScreen(() => whileCurrent(HelpdeskScreen)),
  Payment: lazyScreen(() => whileCurrent(PaymentScreen)),
  Profile: lazyScreen(() => whileCurrent(ProfileScreen)),
};

/**
 * The drawer of main screens, opening on Home, with the drawer menu in its panel. The panel comes
 * from the side a line of the language starts at, even before Android has mirrored the layout.
 */
export default function DrawerNavigator() {
  useLingui();
  const drawerPosition = isRightToLeft(currentLanguage()) ? 'right' : 'left';
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      backBehavior="firstRoute"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{ headerShown: false, drawerPosition, swipeEdgeWidth: 32 }}
      screenLayout={({ route, children }) => <ScreenLandmark route={route}>{children}</ScreenLandmark>}
    >
      <Drawer.Screen name="Home" component={screens.Home} />
      <Drawer.Screen name="Voipcard" getComponent={screens.Voipcard} />
      <Drawer.Screen name="Datacard" getComponent={screens.Datacard} />
      <Drawer.Screen name="Rechargecard" getComponent={screens.Rechargecard} />
      <Drawer.Screen name="Specialcard" getComponent={screens.Specialcard} />
      <Drawer.Screen name="Transaction" getComponent={screens.Transaction} />
      <Drawer.Screen name="Helpdesk" getComponent={screens.Helpdesk} />
      <Drawer.Screen name="Payment" getComponent={screens.Payment} />
      <Drawer.Screen name="Profile" getComponent={screens.Profile} />
    </Drawer.Navigator>
  );
}
