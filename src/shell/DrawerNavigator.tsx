import { useLingui } from '@lingui/react';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

import HomeScreen from '../screens/catalogue/HomeScreen';
import type { DrawerParamList } from '../navigation/routes';
import { currentLanguage, isRightToLeft } from '../i18n/i18n';
import DrawerMenu from './DrawerMenu';
import { lazyScreen } from './lazyScreen';
import { ScreenLandmark } from './ScreenLandmark';

type CardLists = typeof import('../screens/catalogue/CardListScreen');

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * Only the drawer's current screen exists: choosing another entry drops this one, so the next
 * visit builds it afresh and runs its requests again. A screen pushed over the drawer keeps it.
 */
function whileCurrent<P extends Record<string, any>>(Screen: ComponentType<P>): ComponentType<P> {
  function CurrentDrawerScreen(props: P) {
    const route = useRoute();
    const isCurrent = useNavigationState((state) => state.routes[state.index]?.key === route.key);
    return isCurrent ? <Screen {...props} /> : null;
  }
  CurrentDrawerScreen.displayName = `Current(${Screen.displayName ?? Screen.name})`;
  return CurrentDrawerScreen;
}

const cardLists = lazyScreen(() => require('../screens/catalogue/CardListScreen') as CardLists);

const screens = {
  Home: whileCurrent(HomeScreen),
  Voipcard: lazyScreen(() => whileCurrent(cardLists().VoipcardScreen)),
  Datacard: lazyScreen(() => whileCurrent(cardLists().DatacardScreen)),
  Rechargecard: lazyScreen(() => whileCurrent(cardLists().RechargecardScreen)),
  Specialcard: lazyScreen(() =>
    whileCurrent((require('../screens/catalogue/OffersScreen') as typeof import('../screens/catalogue/OffersScreen')).default),
  ),
  Transaction: lazyScreen(() =>
    whileCurrent((require('../screens/history/TransactionScreen') as typeof import('../screens/history/TransactionScreen')).default),
  ),
  Helpdesk: lazyScreen(() =>
    whileCurrent((require('../screens/helpdesk/HelpdeskScreen') as typeof import('../screens/helpdesk/HelpdeskScreen')).default),
  ),
  Payment: lazyScreen(() =>
    whileCurrent((require('../screens/history/PaymentScreen') as typeof import('../screens/history/PaymentScreen')).default),
  ),
  Profile: lazyScreen(() =>
    whileCurrent((require('../screens/auth/ProfileScreen') as typeof import('../screens/auth/ProfileScreen')).default),
  ),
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
