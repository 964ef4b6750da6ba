import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent'>;

function rootOf(navigation: AnyNavigation): AnyNavigation {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

/** Replaces the whole root stack by one fresh screen; a reset to the drawer shows Home. */
export function resetTo(navigation: AnyNavigation, name: 'Signin' | 'Enterpin' | 'Drawer'): void {
  rootOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Pushes a new instance of a root-stack screen, even when one with that name is already below. */
export function pushRoute<R extends keyof RootStackParamList>(
  navigation: AnyNavigation,
  name: R,
  ...params: undefined extends RootStackParamList[R] ? [RootStackParamList[R]?] : [RootStackParamList[R]]
): void {
  rootOf(navigation).dispatch(StackActions.push(name, params[0]));
}
