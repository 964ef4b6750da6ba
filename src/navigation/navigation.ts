import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent'> & {
  getState(): NavigationState | undefined;
};

function rootOf(navigation: AnyNavigation): AnyNavigation {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

/** The key of the drawer built beneath the PIN screen and not yet shown, if there is one. */
let drawerAhead: string | null = null;
let drawersAhead = 0;

/**
 * While the PIN screen is the only screen, builds a fresh drawer beneath it, out of sight, so the
 * unlock only has to bring it to the front. Nothing in it loads before it is shown. Answers
 * whether it built one.
 */
export function buildDrawerAhead(navigation: AnyNavigation): boolean {
  const root = rootOf(navigation);
  const state = root.getState();
  const pin = state?.routes[0];
  if (!state || state.routes.length !== 1 || pin?.name !== 'Enterpin') return false;
  drawerAhead = `Drawer-ahead-${++drawersAhead}`;
  // The PIN screen keeps its route, so it stays as it is, digits and all.
  root.dispatch(CommonActions.reset({ ...state, index: 1, routes: [{ name: 'Drawer', key: drawerAhead }, pin] }));
  return true;
}

/** Whether the screen below the PIN screen is the drawer built ahead, which only the PIN may reveal. */
export function isDrawerAheadBelow(navigation: AnyNavigation): boolean {
  const state = rootOf(navigation).getState();
  return drawerAhead !== null && state?.routes.length === 2 && state.index === 1 && state.routes[0]?.key === drawerAhead;
}

/** Replaces the whole root stack by one fresh screen; a reset to the drawer shows Home. */
export function resetTo(navigation: AnyNavigation, name: 'Signin' | 'Enterpin' | 'Drawer'): void {
  const root = rootOf(navigation);
  if (name === 'Drawer' && isDrawerAheadBelow(navigation)) {
    // The drawer built ahead is fresh: it has never been shown.
    const state = root.getState()!;
    drawerAhead = null;
    root.dispatch(CommonActions.reset({ ...state, index: 0, routes: [state.routes[0]!] }));
    return;
  }
  root.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Pushes a new instance of a root-stack screen, even when one with that name is already below. */
export function pushRoute<R extends keyof RootStackParamList>(
  navigation: AnyNavigation,
  name: R,
  ...params: undefined extends RootStackParamList[R] ? [RootStackParamList[R]?] : [RootStackParamList[R]]
): void {
  rootOf(navigation).dispatch(StackActions.push(name, params[0]));
}
