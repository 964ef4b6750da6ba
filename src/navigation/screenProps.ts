import type { DrawerScreenProps as DrawerProps } from '@react-navigation/drawer';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { DrawerParamList, RootStackParamList } from './routes';

/** Props of a screen on the root stack. */
export type RootScreenProps<R extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, R>;

/** Props of a drawer screen, whose navigation also reaches the root stack. */
export type DrawerScreenProps<R extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerProps<DrawerParamList, R>,
  StackScreenProps<RootStackParamList>
>;
