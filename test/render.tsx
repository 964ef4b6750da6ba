import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { I18nProvider } from '@lingui/react';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { i18n } from '../src/i18n/i18n';
import App from '../src/shell/App';
import { createRootNavigator } from '../src/shell/navigators';
import type { DrawerParamList, RootStackParamList } from '../src/navigation/routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type RootRoute = { [R in keyof RootStackParamList]: { name: R; params?: RootStackParamList[R] } }[keyof RootStackParamList];

/** The app's language context, as the root component gives it, for a part of the app rendered alone. */
export function InApp({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}

/** Renders the real navigators with the given root stack (bottom first). */
export function renderAt(routes: RootRoute[]) {
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  return render(
    <InApp>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        {createRootNavigator(true)}
      </NavigationContainer>
    </InApp>,
  );
}

/** Renders the real navigators with the drawer open on one of its screens. */
export function renderDrawerAt<R extends keyof DrawerParamList>(name: R, params?: DrawerParamList[R]) {
  return renderAt([{ name: 'Drawer', params: { screen: name, params } as RootStackParamList['Drawer'] }]);
}

/** Renders the whole app from its start, through the session gate. */
export function renderApp() {
  return render(<App />);
}

/** The focused route, down to the innermost navigator. */
export function currentRoute(): { name: string; params: unknown } {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name ?? '', params: route?.params };
}

/** The root stack while the PIN screen is the first screen: the drawer is built ahead beneath it. */
export const PIN_OVER_DRAWER_AHEAD = ['Drawer', 'Enterpin'];

/** The names of the root stack's routes, bottom first. */
export function rootRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
