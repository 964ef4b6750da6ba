import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import type { ReactElement } from 'react';

import { ScreenMain } from '../components/ScreenMain';
import type { DrawerParamList, RootStackParamList } from '../navigation/routes';
import { FINGERPRINT_PROMPT } from '../i18n/texts';
import { MENU_ENTRIES } from './menuEntries';

type RouteName = keyof DrawerParamList | keyof RootStackParamList;

const menuLabels = Object.fromEntries(MENU_ENTRIES.map((entry) => [entry.route, entry.label]));

/**
 * Screen names the navigators give: a drawer screen is named as the menu calls it. The screens
 * left out show their title and mark it themselves.
 */
const SCREEN_TITLES: Partial<Record<RouteName, MessageDescriptor>> = {
  ...menuLabels,
  Profile: msg`Profile`,
  Enterpin: FINGERPRINT_PROMPT,
};

/** One screen of a navigator in the page's main region, under its name. */
export function ScreenLandmark({ route, children }: { route: { name: RouteName }; children: ReactElement }) {
  const { i18n } = useLingui();
  const title = SCREEN_TITLES[route.name];
  return <ScreenMain title={title && i18n._(title)}>{children}</ScreenMain>;
}
